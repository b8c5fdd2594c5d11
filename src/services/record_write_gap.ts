import { isCloudRefusal } from '../platform/cloud';

/** The cloud takes one write of a player's record a second; a little more, for clock skew. */
export const RECORD_WRITE_GAP_MS = 1_100;
/** Refusals waited out before one is taken as a refusal by the rules themselves. */
const WAITS = 2;

/**
 * Runs `write`; while the cloud refuses it (the record was written less than a second ago) it
 * waits the gap and tries again, at most `WAITS` times, then fails with the last refusal.
 */
export async function retryWhileRefused<T>(write: () => Promise<T>): Promise<T> {
  for (let wait = 0; ; wait++) {
    try {
      return await write();
    } catch (error) {
      if (!isCloudRefusal(error) || wait >= WAITS) throw error;
      await new Promise((resolve) => setTimeout(resolve, RECORD_WRITE_GAP_MS));
    }
  }
}
