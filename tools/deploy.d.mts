export function targetProject(env?: NodeJS.ProcessEnv, repo?: string): string | null;
export function hasCredentials(env?: NodeJS.ProcessEnv): boolean;
export function deployRefusal(env?: NodeJS.ProcessEnv, repo?: string): string | null;
