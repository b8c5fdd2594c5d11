/**
 * A ranked game starts from a ticket the server mints: the seed comes from the server's
 * randomness and the issue time from its clock, under the player's own uid, so the device
 * decides neither. The device asks under `ticketRequests/<uid>/<id>`; the server answers under
 * `tickets/<uid>/<id>` (only the server writes there) and the verifier reads the same record.
 */

import { MAX_STARTING_CHARGES, TICKET_ID_PATTERN } from '../game/simulation/rules';

export const TICKET_REQUESTS_PATH = 'ticketRequests';
export const TICKETS_PATH = 'tickets';

/**
 * `ranked`: a seed of its own. A later `daily` kind shares one seed among every player of a UTC
 * day; the record and the verifier's checks stay the same.
 */
export type TicketKind = 'ranked';

/** A minted ticket as stored under `tickets/<uid>/<id>`. */
export interface GameTicket {
  kind: TicketKind;
  /** The simulation's seed, an unsigned 32-bit integer. */
  seed: number;
  /** Server time of minting, in ms. */
  issuedAt: number;
  /** The starting charges of shake, destroy and undo that the player's galaxy upgrades give. */
  charges: [number, number, number];
  /** The submission that spent the ticket, once one has. */
  usedBy?: string;
}

/** What the device sends to ask for a ticket. */
export interface TicketRequest {
  charges: [number, number, number];
}

/** The issuer's answer when it mints nothing (the rate limit): the device waits and asks again. */
export interface RefusedTicket {
  refused: string;
}

/**
 * A ticket not spent by a submission within a week is void: long enough for a game held through
 * a journey without network, short enough that old records can be pruned.
 */
export const TICKET_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Tickets minted per player in any hour. Lives allow about a dozen honest games an hour (five
 * lives, one back every 30 minutes, one per rewarded advertisement); 20 leaves room for that,
 * the one held ahead and failed fetches, and caps how many seeds a player can try to pick from.
 */
export const TICKETS_PER_HOUR = 20;
export const TICKET_RATE_WINDOW_MS = 60 * 60 * 1000;
/**
 * Game time never runs ahead of the wall clock (a paused or hidden game stops), and both ends of
 * the bound are server times; the slack covers the last frame's steps and timer rounding.
 */
export const TICKET_TIME_SLACK_MS = 5_000;

/** Per power-up, the fewest starting charges: one without any galaxy upgrade. */
export const MIN_STARTING_CHARGES = 1;
export { MAX_STARTING_CHARGES, TICKET_ID_PATTERN };

/** The starting charges in a stored value, or the reason they are not valid ones. */
export function parseCharges(stored: unknown): [number, number, number] | string {
  const value = listOf(stored);
  if (value?.length !== 3) return 'charges are not three counts';
  const valid = value.every(
    (count: unknown) =>
      Number.isSafeInteger(count) &&
      (count as number) >= MIN_STARTING_CHARGES &&
      (count as number) <= MAX_STARTING_CHARGES,
  );
  if (!valid) return `charges ${JSON.stringify(value)} are not what upgrades give`;
  return [value[0] as number, value[1] as number, value[2] as number];
}

/** A minted ticket in a stored value, or the reason it is not one. */
export function parseGameTicket(value: unknown): GameTicket | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not a record';
  const fields = value as Record<string, unknown>;
  if (typeof fields.refused === 'string') return `refused: ${fields.refused}`;
  if (fields.kind !== 'ranked') return `unknown kind ${String(fields.kind)}`;
  const { seed, issuedAt, usedBy } = fields;
  if (!Number.isSafeInteger(seed) || (seed as number) < 0 || (seed as number) > 0xffffffff)
    return 'seed out of range';
  if (!Number.isSafeInteger(issuedAt) || (issuedAt as number) <= 0) return 'no issue time';
  const charges = parseCharges(fields.charges);
  if (typeof charges === 'string') return charges;
  if (usedBy !== undefined && typeof usedBy !== 'string') return 'usedBy is not an id';
  return {
    kind: 'ranked',
    seed: seed as number,
    issuedAt: issuedAt as number,
    charges,
    ...(usedBy !== undefined ? { usedBy } : {}),
  };
}

/** Same three counts, in order. */
export function sameCharges(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((count, index) => count === b[index]);
}

/** A list as the database may hand it back: an array, or an object keyed "0", "1", ... */
function listOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'object' || value === null) return null;
  const entries = Object.entries(value);
  if (!entries.every(([key], index) => key === String(index))) return null;
  return entries.map(([, item]) => item as unknown);
}
