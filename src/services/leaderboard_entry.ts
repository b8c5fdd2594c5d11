import type { CloudSnapshot } from '../platform/cloud';

const DEFAULT_NICKNAME = 'Oyuncu';

/** One row of the top list, read from a `players/<uid>` record. */
export class LeaderboardEntry {
  constructor(
    readonly uid: string,
    readonly nickname: string,
    readonly bestScore: number,
    readonly maxLevel: number,
    readonly gamesPlayed: number,
  ) {}

  /** True when the row is the account `uid` (none while signed out). */
  isOf(uid: string | null): boolean {
    return uid !== null && this.uid === uid;
  }

  /**
   * The entry of one child of `players`, or none when its value is not a map. A present
   * nickname that is not a string, or a present count that is not a number, throws.
   */
  static fromSnapshot(child: CloudSnapshot): LeaderboardEntry | null {
    const record = child.value;
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
    const fields = record as Record<string, unknown>;
    const uid = child.key ?? '';
    return new LeaderboardEntry(
      uid,
      textField(fields, 'nickname', uid) ?? DEFAULT_NICKNAME,
      countField(fields, 'bestScore', uid),
      countField(fields, 'maxLevel', uid),
      countField(fields, 'gamesPlayed', uid),
    );
  }
}

function textField(fields: Record<string, unknown>, key: string, uid: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${uid}: ${key} is not a string`);
  return value;
}

function countField(fields: Record<string, unknown>, key: string, uid: string): number {
  const value = fields[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${uid}: ${key} is not a number`);
  }
  // Math.trunc yields -0 for small negative fractions; normalise it.
  return Math.trunc(value) || 0;
}
