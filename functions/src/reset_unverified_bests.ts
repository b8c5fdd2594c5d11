/**
 * A one-time clean-up for records written before scores were verified: a best score that no
 * verified replay backs (forged ones, such as 1e308, among them) is removed with its tier, so the
 * board shows only verified bests. The players' own devices send their kept best games again at
 * the next sign-in, and the verifier puts back what their replays prove.
 */
export interface BestsDatabase {
  /** `bestScore` and `maxLevel` of every player, by user id. */
  readBests(): Promise<Record<string, { bestScore?: unknown; maxLevel?: unknown }>>;
  /** The score of each published verified replay, by user id. */
  readVerifiedScores(): Promise<Record<string, unknown>>;
  /** Removes `bestScore` and `maxLevel` of these players, in one write. */
  clearBests(uids: string[]): Promise<void>;
}

/** Clears every best score that is not the player's published verified one; returns whose. */
export async function resetUnverifiedBests(db: BestsDatabase): Promise<string[]> {
  const [bests, verified] = await Promise.all([db.readBests(), db.readVerifiedScores()]);
  const unverified = Object.entries(bests)
    .filter(([uid, record]) => record.bestScore !== undefined && record.bestScore !== verified[uid])
    .map(([uid]) => uid);
  if (unverified.length > 0) await db.clearBests(unverified);
  return unverified;
}
