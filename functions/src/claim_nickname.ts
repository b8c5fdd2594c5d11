import {
  hasAllowedNicknameCharacters,
  hasFewCombiningMarks,
} from '../../src/models/nickname_characters';
import type { NicknameRefusal, NicknameVerdict } from '../../src/models/nickname_claim';
import { nicknameKey } from './nickname_key';

/** Nickname length limits in UTF-16 code units, as the rules and the game count them. */
const MIN_LENGTH = 2;
const MAX_LENGTH = 16;

/** A claim as the trigger hands it over: whose and what was written. */
export interface NameClaimEvent {
  uid: string;
  value: unknown;
}

/** The database as the name check needs it; the admin SDK serves it in production and locally. */
export interface NicknameDatabase {
  /** Takes `nicknames/<key>` for the player unless another holds it, in one transaction; the holder. */
  claimKey(key: string, uid: string): Promise<string>;
  /** Frees `nicknames/<key>` if the player holds it. */
  releaseKey(key: string, uid: string): Promise<void>;
  /** The name the server last accepted for the player, none when none. */
  acceptedName(uid: string): Promise<string | null>;
  /** Publishes the name on the player's record and answers the claim. */
  accept(uid: string, name: string): Promise<void>;
  /** Answers the claim with a refusal; the player's public name stays. */
  refuse(uid: string, verdict: NicknameVerdict): Promise<void>;
}

/**
 * Decides one nickname claim: normalised to NFC, checked for characters and marks, and taken
 * only when no other player holds the same name or a lookalike (without regard to case).
 * Returns the verdict written, or none when the value is not an open claim (the verdict's own
 * write, a removal).
 */
export async function claimNickname(
  { uid, value }: NameClaimEvent,
  db: NicknameDatabase,
): Promise<NicknameVerdict | null> {
  const asked = openClaimOf(value);
  if (asked === null) return null;
  const name = asked.trim().normalize('NFC');
  const problem = nameProblem(name);
  if (problem !== null) return refuse(db, uid, name, problem);
  const key = nicknameKey(name);
  const holder = await db.claimKey(key, uid);
  if (holder !== uid) {
    const held = await db.acceptedName(holder);
    const same = held !== null && held.toLowerCase() === name.toLowerCase();
    return refuse(db, uid, name, same ? 'taken' : 'confusable');
  }
  const previous = await db.acceptedName(uid);
  await db.accept(uid, name);
  // The old name is freed only once the new one stands: a crash between keeps both, never none.
  if (previous !== null && nicknameKey(previous) !== key)
    await db.releaseKey(nicknameKey(previous), uid);
  return { status: 'accepted', name };
}

/** What is wrong with a normalised name in itself, before any other player's is looked at. */
export function nameProblem(name: string): NicknameRefusal | null {
  if (name.length < MIN_LENGTH || name.length > MAX_LENGTH) return 'length';
  // Marks first: the character check refuses some mark piles too, with a vaguer reason.
  if (!hasFewCombiningMarks(name)) return 'marks';
  if (/[<>\p{Cc}]/u.test(name) || !hasAllowedNicknameCharacters(name)) return 'characters';
  return null;
}

async function refuse(
  db: NicknameDatabase,
  uid: string,
  name: string,
  reason: NicknameRefusal,
): Promise<NicknameVerdict> {
  const verdict: NicknameVerdict = { status: 'refused', name, reason };
  await db.refuse(uid, verdict);
  return verdict;
}

function openClaimOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, verdict } = value as Record<string, unknown>;
  return typeof name === 'string' && verdict === undefined ? name : null;
}
