// `npm run deploy`: puts the game online in the Firebase project named by FIREBASE_PROJECT or
// .firebaserc, with the pinned firebase-tools. The rules and the functions go first and the web
// app after them, so that no client is ever served before a verifier that plays its rules.
// Stops at once, with one line that says what to do, when a project, credentials or the build
// settings are missing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import {
  DATABASE_TARGET,
  functionsSettings,
  loadFirebaseConfig,
  readFirebaseRc,
  targetInstances,
} from './deploy_checks.mjs';

const REPO = resolve(fileURLToPath(import.meta.url), '../..');

/** The project to deploy to: the setting, else .firebaserc's default; null when neither names one. */
export function targetProject(env = process.env, repo = REPO) {
  if (env.FIREBASE_PROJECT) return env.FIREBASE_PROJECT;
  const rc = join(repo, '.firebaserc');
  if (!existsSync(rc)) return null;
  return JSON.parse(readFileSync(rc, 'utf8')).projects?.default ?? null;
}

/** Whether the deploy tool will find credentials: a key file, a CI token or a login on this machine. */
export function hasCredentials(env = process.env) {
  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (keyFile) return existsSync(keyFile);
  if (env.FIREBASE_TOKEN) return true;
  // Where `firebase login` keeps its account (the configstore package's place for it).
  const configHome = env.XDG_CONFIG_HOME || join(env.HOME || homedir(), '.config');
  const login = join(configHome, 'configstore', 'firebase-tools.json');
  if (!existsSync(login)) return false;
  try {
    const { user, tokens } = JSON.parse(readFileSync(login, 'utf8'));
    return Boolean(user && tokens);
  } catch {
    return false;
  }
}

/** What stops a deploy before it starts, as the one line to show; null when nothing does. */
/**
 * `files` stands in for .firebaserc's contents (`rc`) and the functions' settings for the
 * project (`functionsEnv`, from functions/.env.<project>), read from `repo` when not given.
 */
export function deployRefusal(env = process.env, repo = REPO, files = {}) {
  const project = targetProject(env, repo);
  if (!project) {
    return 'No Firebase project: set FIREBASE_PROJECT=<project id> or run `npx firebase use --add` (README: Deploying).';
  }
  if (!hasCredentials(env)) {
    return 'No Firebase credentials: run `npx firebase login`, or set GOOGLE_APPLICATION_CREDENTIALS to a service account key file.';
  }
  const built = { ...loadEnv('production', repo, 'VITE_'), ...pick(env, 'VITE_') };
  if (built.VITE_LOCAL_CLOUD) {
    return 'VITE_LOCAL_CLOUD is set: the build would talk to a local cloud server; unset it for a deploy.';
  }
  if (built.VITE_FIREBASE_PROJECT_ID !== project) {
    return `The build settings name project ${JSON.stringify(built.VITE_FIREBASE_PROJECT_ID ?? '')}, not ${project}: fill the VITE_FIREBASE_ settings in .env.production.local (README: Build settings).`;
  }
  const { schemaErrors } = loadFirebaseConfig(repo);
  if (schemaErrors.length > 0) return `firebase.json is invalid: ${schemaErrors.join('; ')}`;
  const rc = files.rc ?? readFirebaseRc(repo);
  const functionsEnv = files.functionsEnv ?? functionsSettings(repo, project);
  return instancesRefusal({ project, built, rc, functionsEnv });
}

/**
 * What stops a deploy to K database instances: the rules go to every instance the target
 * names, and the build and the functions must list the same instances, the build's own first,
 * each of them one the rules reach (an instance without them refuses the counter).
 */
function instancesRefusal({ project, built, rc, functionsEnv }) {
  const instances = targetInstances(rc, project);
  if (instances.length === 0) {
    return `No database instances named for ${project}: run \`npx firebase target:apply database ${DATABASE_TARGET} ${project}-default-rtdb [<more instances>]\` (README: Deploying).`;
  }
  const clientList = urlList(built.VITE_PRESENCE_DATABASES);
  const functionsList = urlList(functionsEnv.PRESENCE_DATABASE_URLS);
  if (clientList.join() !== functionsList.join()) {
    return `VITE_PRESENCE_DATABASES (${clientList.join(',') || 'none'}) and the functions' PRESENCE_DATABASE_URLS in functions/.env.${project} (${functionsList.join(',') || 'none'}) must list the same instances in the same order (README: Deploying).`;
  }
  // Shard 0 is the main instance, which also holds what all players share: the build's own.
  const main = built.VITE_FIREBASE_DATABASE_URL;
  if (clientList.length > 0 && main && instanceName(clientList[0]) !== instanceName(main)) {
    return `VITE_PRESENCE_DATABASES must list the build's own database (${main}) first, not ${clientList[0]} (README: Deploying).`;
  }
  const outside = clientList.filter((url) => !instances.includes(instanceName(url)));
  if (outside.length > 0) {
    return `Presence instances without the rules: ${outside.join(', ')}; add them with \`npx firebase target:apply database ${DATABASE_TARGET} <instance>\` (README: Deploying).`;
  }
  return null;
}

function urlList(setting) {
  return (setting ?? '').split(/[\s,]+/).filter((url) => url !== '');
}

/** The instance a database URL names: its host's first label. */
function instanceName(url) {
  try {
    return new URL(url).hostname.split('.')[0];
  } catch {
    return url;
  }
}

function pick(env, prefix) {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith(prefix)));
}

function firebase(project, only) {
  const result = spawnSync(
    'firebase',
    ['deploy', '--only', only, '--project', project, '--non-interactive'],
    { cwd: REPO, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    console.error(`Deploy of ${only} failed; nothing after it was deployed.`);
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const refusal = deployRefusal();
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  const project = targetProject();
  // Each part's predeploy in firebase.json builds it: the functions with every kept rules
  // version, the web app into dist/.
  firebase(project, 'database,functions');
  firebase(project, 'hosting');
}
