// What a deploy would do with this repository, found offline with the deploy tool's own code:
// firebase.json read and validated as firebase-tools reads it, the functions bundle loaded as it
// loads it (the SDK's manifest of every exported function), and the rules file it would send.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const REPO = resolve(fileURLToPath(import.meta.url), '../..');
/** A demo project: the deploy tool's code runs for it with no account and no network. */
const OFFLINE_PROJECT = 'demo-nevrok';

const tool = (path) => require(`firebase-tools/lib/${path}`);

/** firebase.json as the deploy tool loads it, and what its shipped schema says of it. */
export function loadFirebaseConfig(repo = REPO) {
  const { Config } = tool('config.js');
  const { getValidator, getErrorMessage } = tool('firebaseConfigValidate.js');
  const config = Config.load({ cwd: repo, projectDir: repo });
  const validate = getValidator();
  const valid = validate(config.src);
  return { config, schemaErrors: valid ? [] : validate.errors.map(getErrorMessage) };
}

/** The database target that names every instance of the project: presence shards and all. */
export const DATABASE_TARGET = 'instances';

/** .firebaserc's contents (none: no projects, no targets). */
export function readFirebaseRc(repo = REPO) {
  const file = join(repo, '.firebaserc');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/**
 * The rules files a database deploy to `project` sends, by instance, as the text it sends;
 * `rc` is .firebaserc's contents, whose database target names the instances.
 */
export function deployedDatabaseRules(
  repo = REPO,
  project = OFFLINE_PROJECT,
  rc = readFirebaseRc(repo),
) {
  const { config } = loadFirebaseConfig(repo);
  const { getRulesConfig } = tool('database/rulesConfig.js');
  const { RC } = tool('rc.js');
  const options = { config, project, rc: new RC(undefined, rc) };
  return getRulesConfig(project, options).map(({ rules, instance }) => ({
    instance,
    path: config.path(rules),
    text: config.readProjectFile(rules),
  }));
}

/** The instances the database target names for `project` in .firebaserc's contents `rc`. */
export function targetInstances(rc, project) {
  const instances = rc?.targets?.[project]?.database?.[DATABASE_TARGET];
  return Array.isArray(instances) ? instances : [];
}

/** The functions' settings for `project` as the deploy reads them (functions/.env files). */
export function functionsSettings(repo, project) {
  const { loadUserEnvs } = tool('functions/env.js');
  return loadUserEnvs({ functionsSource: join(repo, 'functions'), projectId: project });
}

/**
 * The functions of each codebase as the deploy tool discovers them from the built bundle in
 * its source folder: name, trigger, region, runtime and options. Build the bundle first.
 */
export async function discoverFunctions(repo = REPO) {
  const { config } = loadFirebaseConfig(repo);
  const { getRuntimeDelegate } = tool('deploy/functions/runtimes/index.js');
  const { loadFirebaseEnvs } = tool('functions/env.js');
  const firebase = {
    projectId: OFFLINE_PROJECT,
    databaseURL: `https://${OFFLINE_PROJECT}-default-rtdb.firebaseio.com`,
  };
  const codebases = [].concat(config.src.functions ?? []);
  const previous = process.env.FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH;
  // The SDK writes its manifest to a file rather than serving it on a port.
  process.env.FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH = 'true';
  try {
    const found = [];
    for (const codebase of codebases) {
      const delegate = await getRuntimeDelegate({
        projectId: OFFLINE_PROJECT,
        projectDir: repo,
        sourceDir: join(repo, codebase.source),
        runtime: codebase.runtime,
      });
      await delegate.validate();
      const build = await delegate.discoverBuild(
        { firebase },
        loadFirebaseEnvs(firebase, OFFLINE_PROJECT),
      );
      found.push({ source: codebase.source, runtime: codebase.runtime, build });
    }
    return found;
  } finally {
    if (previous === undefined) delete process.env.FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH;
    else process.env.FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH = previous;
  }
}

/** The region the deploy tool gives a function that names none. */
export const DEFAULT_FUNCTIONS_REGION = 'us-central1';

/** One discovered function in the words of the README's table. */
export function describeEndpoint(name, endpoint) {
  const event = endpoint.eventTrigger;
  const kind = event?.eventType.match(/ref\.v1\.(\w+)$/)?.[1];
  const everywhere = event?.eventFilterPathPatterns?.instance === '*' ? ' on every instance' : '';
  const trigger = endpoint.scheduleTrigger
    ? `schedule \`${endpoint.scheduleTrigger.schedule}\``
    : kind
      ? `${kind} at \`${event.eventFilterPathPatterns.ref}\`${everywhere}`
      : endpoint.httpsTrigger
        ? 'HTTPS request'
        : JSON.stringify(endpoint.callableTrigger ?? event);
  const region = (endpoint.region ?? [])
    .map((r) => (r === 'REGION_TBD' ? DEFAULT_FUNCTIONS_REGION : r))
    .join(', ');
  const options = [
    endpoint.timeoutSeconds ? `timeout ${endpoint.timeoutSeconds} s` : null,
    endpoint.availableMemoryMb ? `${endpoint.availableMemoryMb} MB` : null,
    endpoint.maxInstances ? `at most ${endpoint.maxInstances} instances` : null,
    endpoint.minInstances ? `at least ${endpoint.minInstances} instances` : null,
    endpoint.concurrency ? `concurrency ${endpoint.concurrency}` : null,
    event?.retry ? 'retried on failure' : null,
  ].filter(Boolean);
  return {
    name,
    trigger,
    region,
    runtime: endpoint.runtime,
    options: options.join(', ') || 'defaults',
  };
}
