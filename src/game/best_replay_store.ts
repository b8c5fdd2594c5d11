import { debugLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { parseReplay, REPLAY_FORMAT, type Replay } from './simulation/replay';

const BEST_REPLAY_KEY = 'nevrok_best_replay';
export const BEST_REPLAY_UNREADABLE = 'Rekor oyunun tekrarı okunamadı: ';

/** The replay of the best game played on this device, kept beside the best score. */
export class BestReplayStore {
  static async load(): Promise<Replay | null> {
    const store = await PreferencesStore.getInstance();
    const stored = store.getString(BEST_REPLAY_KEY);
    if (stored === undefined) return null;
    try {
      return parseReplay(JSON.parse(stored));
    } catch (error) {
      // One from an older build of the rules, or damaged: the best score itself stays.
      debugLog(BEST_REPLAY_UNREADABLE, error);
      return null;
    }
  }

  /**
   * The kept game as the verifier takes it, whatever rules recorded it: the verifier also plays
   * the rules before this build's, which this build can no longer watch.
   */
  static async loadForVerifier(): Promise<KeptGame | null> {
    const store = await PreferencesStore.getInstance();
    const stored = store.getString(BEST_REPLAY_KEY);
    if (stored === undefined) return null;
    try {
      return keptGameOf(JSON.parse(stored) as unknown, stored);
    } catch (error) {
      debugLog(BEST_REPLAY_UNREADABLE, error);
      return null;
    }
  }

  static async save(replay: Replay): Promise<void> {
    const store = await PreferencesStore.getInstance();
    await store.setString(BEST_REPLAY_KEY, JSON.stringify(replay));
  }
}

/** A kept game's claimed result and its replay text. */
export interface KeptGame {
  score: number;
  maxLevel: number;
  replay: string;
}

function keptGameOf(record: unknown, text: string): KeptGame | null {
  const { format, rules, ticket, result } = (record ?? {}) as {
    format?: unknown;
    rules?: unknown;
    ticket?: unknown;
    result?: { score?: unknown; maxLevel?: unknown };
  };
  const score = result?.score;
  const maxLevel = result?.maxLevel;
  if (format !== REPLAY_FORMAT || !Number.isSafeInteger(rules)) return null;
  // A game started without a server ticket is the device's own best, never the board's.
  if (typeof ticket !== 'string') return null;
  if (!Number.isSafeInteger(score) || !Number.isSafeInteger(maxLevel)) return null;
  return { score: score as number, maxLevel: maxLevel as number, replay: text };
}
