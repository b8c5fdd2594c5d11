import { PENDING_VERDICT_MS } from '../../src/models/score_submission';
import type { VerifierDatabase } from './verifier_database';
import { expiredVerdict } from './verify_submission';

/** How often submissions left without a verdict are given one, deployed and locally. */
export const EXPIRE_PENDING_SCHEDULE = 'every 5 minutes';
export const EXPIRE_PENDING_EVERY_MS = 5 * 60_000;

/**
 * Gives a verdict to every submission still pending `PENDING_VERDICT_MS` after it was sent (a
 * verification lost to a crash, a time-out or an instance limit), which frees the player's
 * pending mark. Returns the submissions it settled.
 */
export async function expirePending(
  db: VerifierDatabase,
  nowMs: number,
): Promise<{ uid: string; id: string }[]> {
  const overdue = await db.pendingSince(nowMs - PENDING_VERDICT_MS);
  const settled: { uid: string; id: string }[] = [];
  for (const { uid, id } of overdue) {
    // A verdict may have come while this ran; the mark is then already free.
    if (await db.hasVerdict(uid, id)) continue;
    await db.writeVerdict(uid, id, expiredVerdict(PENDING_VERDICT_MS));
    settled.push({ uid, id });
  }
  return settled;
}
