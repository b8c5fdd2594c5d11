/**
 * What each deployed function may cost: instances, requests per instance, memory, CPU and time.
 * The README works out the bill these allow. `maxInstances` is the ceiling that holds whatever
 * the number of accounts: CPU-seconds an hour are at most instances × 3,600.
 */
export const VERIFIER_OPTIONS = {
  // A replay is one synchronous run on one core: a second request would only wait behind it.
  concurrency: 1,
  cpu: 1,
  memory: '512MiB',
  maxInstances: 10,
  // The longest replay accepted (60 minutes of play) takes about 100 s of one core.
  timeoutSeconds: 300,
} as const;

export const NICKNAME_CLAIM_OPTIONS = {
  concurrency: 1,
  memory: '256MiB',
  maxInstances: 5,
  timeoutSeconds: 30,
} as const;

/** The online counter's triggers mostly wait (for a transaction, or to publish the sum). */
export const COUNTER_OPTIONS = {
  concurrency: 80,
  cpu: 1,
  memory: '256MiB',
  maxInstances: 10,
  // The longest wait for a publication: ten seconds at 200,000 online.
  timeoutSeconds: 60,
} as const;

/**
 * Publishing the board mostly waits (for the next second's publication); verified bests and
 * accepted names are few, so few instances hold them all.
 */
export const BOARD_OPTIONS = {
  concurrency: 80,
  memory: '256MiB',
  maxInstances: 5,
  timeoutSeconds: 30,
} as const;

/** Minting a ticket is a few small reads and writes. */
export const TICKET_OPTIONS = {
  concurrency: 80,
  memory: '256MiB',
  maxInstances: 5,
  timeoutSeconds: 30,
} as const;

/**
 * The deferred games are replayed one after another on one instance; those a run has no time
 * for stay deferred and are taken up by the next run.
 */
export const DEFERRED_VERIFY_OPTIONS = {
  cpu: 1,
  memory: '512MiB',
  maxInstances: 1,
  timeoutSeconds: 300,
} as const;

export const SCHEDULED_OPTIONS = {
  memory: '256MiB',
  maxInstances: 1,
  timeoutSeconds: 120,
} as const;

/**
 * Options of every function. App Check is enforced on every function a client can call; a
 * database trigger is reached only through a database write, which the database's own App
 * Check enforcement guards (see the README).
 */
export const GLOBAL_OPTIONS = { enforceAppCheck: true, maxInstances: 10 } as const;
