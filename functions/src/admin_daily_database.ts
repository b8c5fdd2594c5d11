import { ServerValue, type Database } from 'firebase-admin/database';
import { ACCEPTED_NICKNAMES_PATH } from '../../src/models/nickname_claim';
import {
  DAILY_BOARDS_PATH,
  DAILY_DAY_PATH,
  DAILY_RANKED_PATH,
  DAILY_REPLAYS_PATH,
  DAILY_SEEDS_PATH,
  DAILY_STREAKS_PATH,
  DAILY_SUBMISSIONS_PATH,
  DAILY_TICKET_REQUESTS_PATH,
  DAILY_TICKETS_PATH,
  dayKey,
  dayOfKey,
} from '../../src/models/daily_challenge';
import type { DailyDatabase } from './daily_database';
import { countPaths } from '../../src/models/daily_rank_counts';
import { parseStreak } from '../../src/models/daily_streak';

/**
 * The daily challenge's port over the admin SDK, which writes past the rules: the day's seed,
 * board and replays on `main`; the player's tickets, ranked mark, submissions, streak and name
 * on `player`, their own instance; the day's number on each of `everyInstance`, so that a client
 * reads it on its own, and an old day's ranked marks removed from each.
 */
export function adminDailyDatabase(
  player: Database,
  main: Database = player,
  everyInstance: readonly Database[] = [main],
): DailyDatabase {
  const read = async (path: string, db = main) => (await db.ref(path).get()).val() as unknown;
  const own = (path: string) => read(path, player);
  // A claim's first try runs on what this connection has cached, often nothing; applied locally,
  // that try would be what every read on the connection sees until the server refuses it, and
  // a verifier reading the day's seed or ranked mark meanwhile would refuse an honest game.
  const claim = async <T>(
    path: string,
    decide: (stored: unknown) => T | undefined,
    db: Database = main,
  ) => {
    const { committed, snapshot } = await db.ref(path).transaction(decide, undefined, false);
    return { committed, stored: snapshot.val() as unknown };
  };
  return {
    async claimDaySeed(day, seed, drawnAt) {
      const { stored } = await claim(`${DAILY_SEEDS_PATH}/${dayKey(day)}`, (current) =>
        current === null ? { seed, drawnAt } : undefined,
      );
      const storedSeed = (stored as { seed?: unknown } | null)?.seed;
      if (typeof storedSeed !== 'number') throw new Error(`day ${day} has no readable seed`);
      return storedSeed;
    },
    async readDaySeed(day) {
      const stored = (await read(`${DAILY_SEEDS_PATH}/${dayKey(day)}/seed`)) as unknown;
      return typeof stored === 'number' ? stored : null;
    },
    async publishDay(day) {
      await Promise.all(everyInstance.map((db) => db.ref(DAILY_DAY_PATH).set(day)));
    },
    async readDailyTickets(uid) {
      const value = await own(`${DAILY_TICKETS_PATH}/${uid}`);
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    },
    async readDailyTicket(uid, id) {
      return own(`${DAILY_TICKETS_PATH}/${uid}/${id}`);
    },
    async answerDailyRequest(uid, id, answer) {
      await player.ref().update({
        [`${DAILY_TICKETS_PATH}/${uid}/${id}`]: answer,
        [`${DAILY_TICKET_REQUESTS_PATH}/${uid}/${id}`]: null,
      });
    },
    async removeDailyTickets(uid, ids) {
      await player
        .ref(`${DAILY_TICKETS_PATH}/${uid}`)
        .update(Object.fromEntries(ids.map((id) => [id, null])));
    },
    async claimRankedTicket(day, uid, ticketId) {
      const { stored } = await claim(
        `${DAILY_RANKED_PATH}/${dayKey(day)}/${uid}`,
        (current) => (current === null ? ticketId : undefined),
        player,
      );
      return stored === ticketId;
    },
    async readRankedTicket(day, uid) {
      const stored = await own(`${DAILY_RANKED_PATH}/${dayKey(day)}/${uid}`);
      return typeof stored === 'string' ? stored : null;
    },
    async claimDailyTicket(uid, ticketId) {
      const { committed, stored } = await claim(
        `${DAILY_TICKETS_PATH}/${uid}/${ticketId}/usedBy`,
        (usedBy) => (usedBy === null ? ticketId : undefined),
        player,
      );
      return committed && stored === ticketId;
    },
    async readNickname(uid) {
      const name = await own(`${ACCEPTED_NICKNAMES_PATH}/${uid}`);
      return typeof name === 'string' ? name : null;
    },
    async writeBoardEntry(day, uid, entry, replay) {
      const board = `${DAILY_BOARDS_PATH}/${dayKey(day)}`;
      // One update: an entry is never on the board without its counts, or counted twice.
      await main.ref().update({
        [`${board}/entries/${uid}`]: entry,
        [`${DAILY_REPLAYS_PATH}/${dayKey(day)}/${uid}`]: replay,
        ...Object.fromEntries(
          countPaths(entry.score).map((path) => [
            `${board}/counts/${path}`,
            ServerValue.increment(1),
          ]),
        ),
      });
    },
    async updateStreak(uid, change) {
      await player
        .ref(`${DAILY_STREAKS_PATH}/${uid}`)
        .transaction((stored: unknown) => change(parseStreak(stored)));
    },
    async writeDailyVerdict(uid, id, verdict) {
      await player
        .ref(`${DAILY_SUBMISSIONS_PATH}/${uid}/${id}`)
        .update({ verdict: { ...verdict, at: ServerValue.TIMESTAMP }, replay: null });
    },
    async listStoredDays() {
      // Every day with a board or ranked marks drew its seed first.
      const seeds = await read(DAILY_SEEDS_PATH);
      const keys = typeof seeds === 'object' && seeds !== null ? Object.keys(seeds) : [];
      return keys.flatMap((key) => {
        const day = dayOfKey(key);
        return day === null ? [] : [day];
      });
    },
    async removeDay(day) {
      const key = dayKey(day);
      await Promise.all(everyInstance.map((db) => db.ref(`${DAILY_RANKED_PATH}/${key}`).remove()));
      // The seed goes last: a day is listed by its seed, so a prune cut short is taken up again.
      await main.ref().update({
        [`${DAILY_BOARDS_PATH}/${key}`]: null,
        [`${DAILY_REPLAYS_PATH}/${key}`]: null,
        [`${DAILY_RANKED_PATH}/${key}`]: null,
        [`${DAILY_SEEDS_PATH}/${key}`]: null,
      });
    },
  };
}
