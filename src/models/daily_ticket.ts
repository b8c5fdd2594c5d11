import { parseCharges } from './game_ticket';

/**
 * A day's ticket as stored under `dailyTickets/<uid>/<id>`: the day's seed for everyone, the
 * player's own starting charges (the galaxy's upgrades apply, as in every game the player
 * starts), and whether it is the player's one ranked try of the day or a practice game.
 */
export interface DailyTicket {
  kind: 'daily';
  day: number;
  seed: number;
  issuedAt: number;
  charges: [number, number, number];
  ranked: boolean;
  /** The submission that spent the ticket, once one has. */
  usedBy?: string;
}

/** A day's ticket in a stored value, or the reason it is not one. */
export function parseDailyTicket(value: unknown): DailyTicket | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not a record';
  const fields = value as Record<string, unknown>;
  if (typeof fields.refused === 'string') return `refused: ${fields.refused}`;
  if (fields.kind !== 'daily') return `unknown kind ${String(fields.kind)}`;
  const { day, seed, issuedAt, ranked, usedBy } = fields;
  if (!Number.isSafeInteger(day) || (day as number) < 1) return 'no day';
  if (!Number.isSafeInteger(seed) || (seed as number) < 0 || (seed as number) > 0xffffffff)
    return 'seed out of range';
  if (!Number.isSafeInteger(issuedAt) || (issuedAt as number) <= 0) return 'no issue time';
  if (typeof ranked !== 'boolean') return 'neither ranked nor practice';
  const charges = parseCharges(fields.charges);
  if (typeof charges === 'string') return charges;
  if (usedBy !== undefined && typeof usedBy !== 'string') return 'usedBy is not an id';
  return {
    kind: 'daily',
    day: day as number,
    seed: seed as number,
    issuedAt: issuedAt as number,
    charges,
    ranked,
    ...(usedBy !== undefined ? { usedBy } : {}),
  };
}
