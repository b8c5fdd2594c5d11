import { parseScoreSubmission } from '../../src/models/score_submission';
import type { HeldGame, StoredVerdict, VerifierDatabase } from './verifier_database';

/** The held games as the operator's review needs them. */
export interface HeldGamesDatabase {
  /** Every held game, by `uid/id`. */
  listHeldGames(): Promise<Record<string, unknown>>;
  readHeldGame(uid: string, id: string): Promise<unknown>;
  removeHeldGame(uid: string, id: string): Promise<void>;
}

export type ReviewDatabase = HeldGamesDatabase &
  Pick<
    VerifierDatabase,
    'readVerifiedBest' | 'raiseVerifiedBest' | 'publishBestReplay' | 'writeVerdict'
  >;

/**
 * An operator's decision on a held game. Cleared, it reaches the board as a verified game would
 * (its replay was verified when it was held); refused, it is rejected with the operator's reason.
 * Returns the verdict written.
 */
export async function reviewHeldGame(
  db: ReviewDatabase,
  { uid, id }: { uid: string; id: string },
  decision: { clear: true } | { clear: false; reason: string },
): Promise<StoredVerdict> {
  const held = heldGameOf(await db.readHeldGame(uid, id));
  if (!held) throw new Error(`no held game ${uid}/${id}`);
  let verdict: StoredVerdict;
  if (decision.clear) {
    const best = await db.readVerifiedBest(uid);
    await db.raiseVerifiedBest(uid, { bestScore: held.score, maxLevel: held.maxLevel });
    if (held.score > best.bestScore)
      await db.publishBestReplay(uid, { score: held.score, replay: held.replay });
    verdict = { status: 'verified', reason: 'cleared by an operator' };
  } else {
    verdict = { status: 'rejected', reason: decision.reason };
  }
  await db.writeVerdict(uid, id, verdict);
  await db.removeHeldGame(uid, id);
  return verdict;
}

function heldGameOf(value: unknown): HeldGame | null {
  const game = parseScoreSubmission({ gamesPlayed: 0, ...(value as object) });
  const reason = (value as { reason?: unknown } | null)?.reason;
  if (typeof game === 'string' || typeof reason !== 'string') return null;
  return { score: game.score, maxLevel: game.maxLevel, replay: game.replay, reason };
}
