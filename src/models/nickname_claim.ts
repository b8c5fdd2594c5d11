/**
 * A nickname the player asks for, under `nameClaims/<uid>`: `{ name, at }` written by the
 * device and answered by the server with `verdict`. Only the server writes the public
 * `players/<uid>/nickname`, after checking that no other player holds the same name or one
 * that looks like it.
 */
export const NAME_CLAIMS_PATH = 'nameClaims';
/** `acceptedNicknames/<uid>`: the player's name as the server last accepted it (server only). */
export const ACCEPTED_NICKNAMES_PATH = 'acceptedNicknames';
/** `nicknames/<key>` holds the uid of the player whose name has that lookalike key. */
export const NICKNAMES_PATH = 'nicknames';

/** The rules take a new claim from a player only this long after the last one. */
export const MIN_CLAIM_GAP_MS = 2_000;

/** Why the server refused a name. */
export type NicknameRefusal = 'length' | 'characters' | 'marks' | 'taken' | 'confusable';

export interface NicknameVerdict {
  status: 'accepted' | 'refused';
  /** The name the verdict is about, as the server normalised it. */
  name: string;
  reason?: NicknameRefusal;
}

const REFUSALS: readonly string[] = ['length', 'characters', 'marks', 'taken', 'confusable'];

/** The verdict in a stored value, or none when there is none (yet) or it is not one. */
export function parseNicknameVerdict(value: unknown): NicknameVerdict | null {
  if (typeof value !== 'object' || value === null) return null;
  const { status, name, reason } = value as Record<string, unknown>;
  if ((status !== 'accepted' && status !== 'refused') || typeof name !== 'string') return null;
  if (status === 'accepted') return { status, name };
  return REFUSALS.includes(String(reason))
    ? { status, name, reason: reason as NicknameRefusal }
    : { status, name, reason: 'characters' };
}
