// What a deploy would do, checked offline with the deploy tool's own code.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv } from 'ajv';
import { build, type UserConfig } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import functionsViteConfig from '../functions/vite.config';
import { loadProjectRules } from './cloud_server.mjs';
import {
  deployedDatabaseRules,
  describeEndpoint,
  discoverFunctions,
  loadFirebaseConfig,
  type EndpointDescription,
} from './deploy_checks.mjs';
import { deployRefusal } from './deploy.mjs';
import { currentFunctionsLockfile, FUNCTIONS_LOCKFILE } from './functions_lockfile.mjs';

const REPO = resolve(fileURLToPath(import.meta.url), '../..');
const require = createRequire(import.meta.url);
/**
 * Paths are taken from the repository root, so these reads do not depend on the working directory.
 */
const read = (file: string) => readFileSync(join(REPO, file), 'utf8');
const readJson = <T>(file: string) => JSON.parse(read(file)) as T;

interface Codebase {
  source: string;
  runtime: string;
}

/**
 * Read while the module loads, so a missing or malformed firebase.json fails the whole file before
 * a test runs.
 */
const firebaseJson = readJson<{ functions: Codebase[] }>('firebase.json');

/** The deployed functions as README's table under Deploying lists them. */
function readmeFunctions(): EndpointDescription[] {
  const readme = read('README.md');
  // Without this header indexOf gives -1 and the slice keeps one last character, so no row is
  // found and the comparison with the discovered functions fails.
  const table = readme.slice(readme.indexOf('| Function | Trigger |'));
  return table
    .slice(0, table.indexOf('\n\n'))
    .split('\n')
    .flatMap((line) => {
      // The header and the dashes under it have no backticked name, so they drop out here and only
      // function rows remain.
      const cells = /^\| `(\w+)` \|(.*)\|$/.exec(line);
      if (!cells) return [];
      // The text " schedule `x` | us-central1 | nodejs24 | defaults " splits into four cells, and
      // trim takes off the outer spaces. The order must stay trigger, region, runtime, options.
      const [trigger, region, runtime, options] = cells[2].split(' | ').map((c) => c.trim());
      return [{ name: cells[1], trigger, region, runtime, options }];
    });
}

describe('firebase.json', () => {
  it("passes the deploy tool's own schema, which a misspelt key fails", () => {
    expect(loadFirebaseConfig(REPO).schemaErrors).toEqual([]);
    // A folder with nothing but a misspelt firebase.json shows that the validator does report
    // errors, so the empty list above means something.
    const other = mkdtempSync(join(tmpdir(), 'nevrok-firebase-json-'));
    try {
      writeFileSync(join(other, 'firebase.json'), JSON.stringify({ hostng: { public: 'dist' } }));
      expect(loadFirebaseConfig(other).schemaErrors.join()).toMatch(/unknown property.*hostng/);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("names a project in .firebaserc's shape, or none", () => {
    const schemaFile = require.resolve('firebase-tools/schema/firebaserc.json');
    // Ajv's strict mode throws while compiling a schema with keywords it does not know; turning it
    // off lets the tool's schema compile as it is.
    const validate = new Ajv({ strict: false }).compile(
      JSON.parse(readFileSync(schemaFile, 'utf8')),
    );
    // Arguments run left to right, so validate has already filled its errors when the failure
    // message is built from them.
    expect(validate(readJson('.firebaserc')), JSON.stringify(validate.errors)).toBe(true);
  });

  it('runs everything on one Node version: functions runtime, engines, bundle and the tools', () => {
    // 'nodejs24' gives '24'; a runtime of another form gives undefined and fails the first
    // expectation.
    const major = /^nodejs(\d+)$/.exec(firebaseJson.functions[0].runtime)?.[1];
    const root = readJson<{
      engines: { node: string };
      optionalDependencies: Record<string, string>;
    }>('package.json');
    // The one literal version here: a move to another Node major changes it too, while the checks
    // below compare with `major`.
    expect(major).toBe('24');
    expect(readJson<{ engines: { node: string } }>('functions/package.json').engines.node).toBe(
      major,
    );
    expect(read('.nvmrc').trim()).toBe(major);
    expect(root.engines.node).toBe(`>=${major}`);
    for (const [name, version] of Object.entries(root.optionalDependencies)) {
      // Compares the text before the first dot, so '24.1.0' passes while a range such as '^24.1.0'
      // gives '^24' and fails.
      if (name.startsWith('node-')) expect(version.split('.')[0], name).toBe(major);
    }
    expect((functionsViteConfig as UserConfig).build?.target).toBe(`node${major}`);
    // The Node process running the tests counts too, so the suite fails here under another major
    // version.
    expect(process.versions.node.split('.')[0]).toBe(major);
  });
});

describe('the functions as the deploy tool loads them', () => {
  let bundle: string;
  // Discovery loads the built bundle from disk, so the build has to finish before either of the
  // tests that look at it.
  beforeAll(async () => {
    await build({
      configFile: join(REPO, 'functions/vite.config.ts'),
      root: join(REPO, 'functions'),
      logLevel: 'error',
    });
    bundle = read('functions/lib/index.js');
  });

  it("are the README's list of triggers, regions, runtime and options", async () => {
    // Only the first codebase is compared, the same one whose runtime is checked above.
    const [codebase] = await discoverFunctions(REPO);
    const found = Object.entries(codebase.build.endpoints)
      .map(([name, endpoint]) => describeEndpoint(name, endpoint))
      .sort((a, b) => a.name.localeCompare(b.name));
    // Keeps two empty lists from passing as equal.
    expect(found.length).toBeGreaterThan(0);
    // Both sides are sorted by name, so README may list the functions in an order of its own.
    expect(found).toEqual(readmeFunctions().sort((a, b) => a.name.localeCompare(b.name)));
  });

  it('import only Node itself and the dependencies that functions/package.json pins', () => {
    const { dependencies } = readJson<{ dependencies: Record<string, string> }>(
      'functions/package.json',
    );
    // Exact versions only: '1.2.3' passes, '^1.2.3' does not.
    for (const version of Object.values(dependencies)) expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    // The first character may not be a dot, which leaves out relative imports. Spaces before the
    // quote are optional, so a minified from"x" is found as well.
    const imported = [...bundle.matchAll(/(?:from|import)\s*["']([^"'.][^"']*)["']/g)].map(
      ([, specifier]) => specifier,
    );
    expect(imported.length).toBeGreaterThan(0);
    const packageOf = (s: string) =>
      s
        .split('/')
        .slice(0, s.startsWith('@') ? 2 : 1)
        .join('/');
    const outside = imported.filter(
      (s) =>
        !s.startsWith('node:') && !builtinModules.includes(s) && !(packageOf(s) in dependencies),
    );
    expect(outside).toEqual([]);
  });

  it('install from a lockfile that holds the packages the tests ran with', () => {
    // Cuts the lockfile anew from the root one and compares it with the committed file. Key order
    // does not matter, but a changed version or a missing package does.
    expect(readJson(FUNCTIONS_LOCKFILE)).toEqual(currentFunctionsLockfile(REPO));
  });
});

/** .firebaserc with the database target naming two instances of project `p`. */
const TWO_INSTANCES = {
  targets: { p: { database: { instances: ['p-default-rtdb', 'p-presence-1'] } } },
};
const PRESENCE_URLS = 'https://p-default-rtdb.firebaseio.com,https://p-presence-1.firebaseio.com';
/**
 * Adds p-presence-2, which TWO_INSTANCES does not name, for the case of an instance the rules
 * miss.
 */
const THREE_URLS = `${PRESENCE_URLS},https://p-presence-2.firebaseio.com`;

describe('the database rules', () => {
  it('are the file the local cloud server loads, sent to every instance the target names', async () => {
    // Passing the targets keeps the repository's own .firebaserc out of it, since the default that
    // reads that file is not evaluated.
    const deployed = deployedDatabaseRules(REPO, 'p', TWO_INSTANCES);
    expect(deployed.map(({ instance, path }) => [instance, path])).toEqual([
      ['p-default-rtdb', join(REPO, 'database.rules.json')],
      ['p-presence-1', join(REPO, 'database.rules.json')],
    ]);
    // The deploy sends the text as it is; the local server must read the same rules from it.
    for (const { text } of deployed) expect(await loadProjectRules()).toEqual(JSON.parse(text));
  });
});

describe('npm run deploy', () => {
  // Cases spread this first, so their own keys win: with VITE_FIREBASE_PROJECT_ID set to 'q', the
  // build settings name q while FIREBASE_PROJECT still says p.
  const ready = { FIREBASE_PROJECT: 'p', FIREBASE_TOKEN: 't', VITE_FIREBASE_PROJECT_ID: 'p' };
  it.each([
    ['no project', {}, {}, /^No Firebase project/],
    ['no credentials', { FIREBASE_PROJECT: 'p' }, {}, /^No Firebase credentials/],
    [
      'build settings of another project',
      { ...ready, VITE_FIREBASE_PROJECT_ID: 'q' },
      { rc: TWO_INSTANCES },
      /name project "q", not p/,
    ],
    [
      'a build for the local cloud',
      { ...ready, VITE_LOCAL_CLOUD: '127.0.0.1:1' },
      { rc: TWO_INSTANCES },
      /^VITE_LOCAL_CLOUD is set/,
    ],
    ['no instances named for the rules', ready, { rc: {} }, /^No database instances named for p/],
    [
      'presence instances the functions are not told',
      { ...ready, VITE_PRESENCE_DATABASES: PRESENCE_URLS },
      { rc: TWO_INSTANCES },
      /must list the same instances/,
    ],
    [
      'instances listed without the build’s own first',
      {
        ...ready,
        VITE_FIREBASE_DATABASE_URL: 'https://p-presence-1.firebaseio.com',
        VITE_PRESENCE_DATABASES: PRESENCE_URLS,
      },
      { rc: TWO_INSTANCES, functionsEnv: { PRESENCE_DATABASE_URLS: PRESENCE_URLS } },
      /^VITE_PRESENCE_DATABASES must list the build's own database/,
    ],
    [
      'a presence instance the rules do not reach',
      { ...ready, VITE_PRESENCE_DATABASES: THREE_URLS },
      { rc: TWO_INSTANCES, functionsEnv: { PRESENCE_DATABASE_URLS: THREE_URLS } },
      /^Presence instances without the rules: https:\/\/p-presence-2/,
    ],
  ])('stops at once with one line for %s', (_, env, files, line) => {
    // HOME is a new empty folder, so nothing kept in the real home folder can be found through it.
    // The row's files come after the empty functionsEnv and replace it where they set their own.
    const refusal = deployRefusal(
      { HOME: mkdtempSync(join(tmpdir(), 'nevrok-home-')), ...env },
      REPO,
      { functionsEnv: {}, ...files },
    );
    expect(refusal).toMatch(line);
    // Needed beside the pattern, which would also match the first line of a longer message.
    expect(refusal).not.toContain('\n');
  });

  it.each([
    ['one instance', {}, {}],
    [
      'presence on two',
      { VITE_PRESENCE_DATABASES: PRESENCE_URLS },
      { PRESENCE_DATABASE_URLS: PRESENCE_URLS },
    ],
    [
      'two, the build’s own first',
      {
        VITE_FIREBASE_DATABASE_URL: 'https://p-default-rtdb.firebaseio.com',
        VITE_PRESENCE_DATABASES: PRESENCE_URLS,
      },
      { PRESENCE_DATABASE_URLS: PRESENCE_URLS },
    ],
  ])(
    'goes ahead with a project, credentials, its build settings and %s',
    (_, env, functionsEnv) => {
      // Null means there is no reason to refuse. The same instances stand in the targets, the
      // build settings and the functions' settings, or no presence list is given at all.
      expect(
        deployRefusal({ ...ready, ...env }, REPO, { rc: TWO_INSTANCES, functionsEnv }),
      ).toBeNull();
    },
  );
});
