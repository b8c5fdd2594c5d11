import type { RefusedTicket } from '../../src/models/game_ticket';
import type { DailyDay } from '../../src/models/daily_challenge';
import type { DailyStreak } from '../../src/models/daily_streak';
import type { DailyTicket } from '../../src/models/daily_ticket';
import type { StoredVerdict } from './verifier_database';

/** A verified ranked daily as it stands on the day's board. */
export interface DailyBoardEntry {
  nickname: string | null;
  score: number;
  maxLevel: number;
  /** The starting charges the game was played with: the player's upgrades, shown on the board. */
  charges: [number, number, number];
  /** Server time of the verdict, in ms. */
  at: number;
  /** The key of the entry's replay under `dailyReplays`, `d<day>/<uid>`. */
  replay: string;
}

/** The database as the daily challenge's functions need it; the admin SDK serves it. */
export interface DailyDatabase {
  /**
   * Stores `seed` as the day's seed unless the day already has one, atomically, and returns the
   * day's seed as it then stands: the first draw of a day is the only one that counts.
   */
  claimDaySeed(day: number, seed: number, drawnAt: number): Promise<number>;
  /** The day's seed as stored, or none. */
  readDaySeed(day: number): Promise<number | null>;
  /** Makes the current day's number public. */
  publishDay(day: DailyDay): Promise<void>;
  /** The player's day's tickets by id, as stored (refusals included). */
  readDailyTickets(uid: string): Promise<Record<string, unknown>>;
  /** Writes the answer under `dailyTickets/<uid>/<id>` and removes the request. */
  answerDailyRequest(uid: string, id: string, answer: DailyTicket | RefusedTicket): Promise<void>;
  removeDailyTickets(uid: string, ids: readonly string[]): Promise<void>;
  /**
   * Makes `ticketId` the player's ranked ticket of the day unless one already is, atomically;
   * true when it now is.
   */
  claimRankedTicket(day: number, uid: string, ticketId: string): Promise<boolean>;
  /** The id of the player's ranked ticket of the day, or none. */
  readRankedTicket(day: number, uid: string): Promise<string | null>;
  /** The day's ticket `id` as stored, or none. */
  readDailyTicket(uid: string, id: string): Promise<unknown>;
  /**
   * Marks the day's ticket spent by its submission (filed under the ticket's own id),
   * atomically; false when it already was.
   */
  claimDailyTicket(uid: string, ticketId: string): Promise<boolean>;
  /** The player's accepted nickname, or none. */
  readNickname(uid: string): Promise<string | null>;
  /** Writes the entry, its replay and its counts in one update. */
  writeBoardEntry(day: number, uid: string, entry: DailyBoardEntry, replay: string): Promise<void>;
  /** Changes the player's streak in one transaction. */
  updateStreak(uid: string, change: (streak: DailyStreak | null) => DailyStreak): Promise<void>;
  /** Writes the verdict under the daily submission and drops its replay. */
  writeDailyVerdict(uid: string, id: string, verdict: StoredVerdict): Promise<void>;
  /** The days that have a board, a seed or ranked marks stored. */
  listStoredDays(): Promise<number[]>;
  /** Removes the day's board, replays, ranked marks and seed. */
  removeDay(day: number): Promise<void>;
}
