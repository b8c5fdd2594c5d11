import type { DailyBoardEntry, DailyDatabase } from '../daily_database';
import { countPaths } from '../../../src/models/daily_rank_counts';
import type { DailyStreak } from '../../../src/models/daily_streak';
import type { DailyDay } from '../../../src/models/daily_challenge';

/** The daily challenge's records in memory, keyed as the database keys them. */
export function memoryDailyDatabase(nicknames: Record<string, string> = {}) {
  const seeds = new Map<number, { seed: number; drawnAt: number }>();
  const tickets = new Map<string, Record<string, unknown>>();
  const ranked = new Map<string, string>();
  const entries = new Map<string, DailyBoardEntry>();
  const replays = new Map<string, string>();
  const counts = new Map<string, number>();
  const streaks = new Map<string, DailyStreak>();
  const verdicts = new Map<string, unknown>();
  const published: DailyDay[] = [];
  const ticketsOf = (uid: string) => {
    if (!tickets.has(uid)) tickets.set(uid, {});
    return tickets.get(uid) as Record<string, unknown>;
  };
  const db: DailyDatabase = {
    claimDaySeed: async (day, seed, drawnAt) => {
      if (!seeds.has(day)) seeds.set(day, { seed, drawnAt });
      return seeds.get(day)?.seed as number;
    },
    readDaySeed: async (day) => seeds.get(day)?.seed ?? null,
    publishDay: async (day) => {
      published.push(day);
    },
    readDailyTickets: async (uid) => ({ ...ticketsOf(uid) }),
    readDailyTicket: async (uid, id) => ticketsOf(uid)[id] ?? null,
    answerDailyRequest: async (uid, id, answer) => {
      ticketsOf(uid)[id] = answer;
    },
    removeDailyTickets: async (uid, ids) => {
      for (const id of ids) delete ticketsOf(uid)[id];
    },
    claimRankedTicket: async (day, uid, ticketId) => {
      const key = `${day}/${uid}`;
      if (!ranked.has(key)) ranked.set(key, ticketId);
      return ranked.get(key) === ticketId;
    },
    readRankedTicket: async (day, uid) => ranked.get(`${day}/${uid}`) ?? null,
    claimDailyTicket: async (uid, ticketId) => {
      const ticket = ticketsOf(uid)[ticketId] as { usedBy?: string } | undefined;
      if (!ticket || ticket.usedBy !== undefined) return false;
      ticketsOf(uid)[ticketId] = { ...ticket, usedBy: ticketId };
      return true;
    },
    readNickname: async (uid) => nicknames[uid] ?? null,
    writeBoardEntry: async (day, uid, entry, replay) => {
      entries.set(`${day}/${uid}`, entry);
      replays.set(`${day}/${uid}`, replay);
      for (const path of countPaths(entry.score)) {
        const key = `${day}/${path}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    },
    updateStreak: async (uid, change) => {
      streaks.set(uid, change(streaks.get(uid) ?? null));
    },
    writeDailyVerdict: async (uid, id, verdict) => {
      verdicts.set(`${uid}/${id}`, verdict);
    },
    listStoredDays: async () => {
      const days = [...seeds.keys(), ...[...entries.keys(), ...ranked.keys()].map(dayOf)];
      return [...new Set(days)].sort((a, b) => a - b);
    },
    removeDay: async (day) => {
      seeds.delete(day);
      for (const map of [entries, replays, ranked, counts])
        for (const key of map.keys()) if (dayOf(key) === day) map.delete(key);
    },
  };
  /** The nodes of the day's count tree at `paths`, as a player would read them. */
  const countNodes = (day: number, paths: readonly string[]) =>
    paths.map((node) => {
      const prefix = `${day}/${node}/`;
      const found = [...counts].filter(([key]) => key.startsWith(prefix));
      return found.length === 0
        ? null
        : Object.fromEntries(found.map(([key, count]) => [key.slice(prefix.length), count]));
    });
  return { db, seeds, tickets, ranked, entries, replays, streaks, verdicts, published, countNodes };
}

function dayOf(key: string): number {
  return Number(key.split('/')[0]);
}
