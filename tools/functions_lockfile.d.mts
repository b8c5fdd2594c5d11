/**
 * Types how the functions' lockfile is cut from the root one.
 */
export const FUNCTIONS_LOCKFILE: string;
export function functionsLockfile(rootLock: unknown, manifest: unknown): unknown;
export function currentFunctionsLockfile(repo?: string): unknown;
