import type { Cloud, Unsubscribe } from '../platform/cloud';

/** How long an answer may take before the request counts as lost (the next connection retries). */
const ANSWER_TIMEOUT_MS = 20_000;
const ID_LENGTH = 20;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The first value a server function writes at `path`, within ANSWER_TIMEOUT_MS: the answer to
 * a request the device wrote beside it.
 */
export function waitForAnswer(cloud: Cloud, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // The first value may arrive while subscribing, before `stop` is assigned.
      queueMicrotask(() => stop());
      settle();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error(`no answer at ${path}`))),
      ANSWER_TIMEOUT_MS,
    );
    const stop: Unsubscribe = cloud.onValue(
      { path },
      (snapshot) => {
        if (snapshot.value !== null) finish(() => resolve(snapshot.value));
      },
      (error) => finish(() => reject(error)),
    );
  });
}

/** A fresh random key for a request the device files (ticket requests, submissions). */
export function newRecordId(): string {
  const bytes = new Uint8Array(ID_LENGTH);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}
