/**
 * Declares the checks that decide whether a deploy may start.
 */
export function targetProject(env?: NodeJS.ProcessEnv, repo?: string): string | null;
/**
 * A key file path that doesn't exist gives false, even with FIREBASE_TOKEN set.
 */
export function hasCredentials(env?: NodeJS.ProcessEnv): boolean;
export function deployRefusal(
  env?: NodeJS.ProcessEnv,
  repo?: string,
  files?: { rc?: import('./deploy_checks.mjs').FirebaseRc; functionsEnv?: Record<string, string> },
): string | null;
