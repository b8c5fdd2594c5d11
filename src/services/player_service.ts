import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import { Random } from '../core/random';
import { hasAllowedNicknameCharacters } from '../models/nickname_characters';
import { serverIncrement, serverTimestamp } from '../platform/cloud';
import { OnlineService } from './online_service';
import { ScoreSubmissionService } from './score_submission_service';

const NICKNAME_KEY = 'nevrok_nickname';
const MAX_LEVEL_KEY = 'nevrok_max_level';
const GAMES_PLAYED_KEY = 'nevrok_games_played';

const GENERATED_NICKNAME_PREFIX = 'Oyuncu';
const GENERATED_NUMBER_MIN = 1000;
const GENERATED_NUMBER_COUNT = 9000;

/** Nickname length limits in UTF-16 code units. */
export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 16;

/** True when a (trimmed) nickname may be used: the cloud takes nothing else. */
export function isValidNickname(name: string): boolean {
  const trimmed = name.trim();
  const length = trimmed.length;
  return (
    length >= NICKNAME_MIN_LENGTH &&
    length <= NICKNAME_MAX_LENGTH &&
    hasAllowedNicknameCharacters(trimmed)
  );
}

/**
 * The player's nickname and cloud record `players/<uid>`: synced once after sign-in, updated
 * after every finished game and on every nickname change. Local counters always come first;
 * the cloud gets what it can.
 */
export class PlayerService {
  static nickname = new ObservableValue('');

  private static _random = new Random();

  static async init(): Promise<void> {
    const store = await PreferencesStore.getInstance();
    let name = store.getString(NICKNAME_KEY);
    if (!name) {
      name = PlayerService._generatedNickname();
      await store.setString(NICKNAME_KEY, name);
    }
    PlayerService.nickname.value = name;
    if (OnlineService.ready.value) void PlayerService._syncProfile();
    else OnlineService.ready.addListener(PlayerService._onReady);
  }

  /**
   * Counts a finished game locally and in the cloud record, and sends its replay for
   * verification: only the verifier writes the best score and the highest tier. Never fails to
   * its caller.
   */
  static async submitResult(
    level: number,
    score: number,
    replay: string | null = null,
  ): Promise<void> {
    let gamesPlayed: number;
    try {
      const store = await PreferencesStore.getInstance();
      gamesPlayed = (store.getInt(GAMES_PLAYED_KEY) ?? 0) + 1;
      const storedMaxLevel = store.getInt(MAX_LEVEL_KEY) ?? 0;
      await store.setInt(GAMES_PLAYED_KEY, gamesPlayed);
      await store.setInt(MAX_LEVEL_KEY, Math.max(storedMaxLevel, level));
    } catch (error) {
      // The caller does not wait, so a failure here would otherwise go unseen.
      debugLog('Oyun sonucu kaydedilemedi: ', error);
      return;
    }
    const ref = PlayerService._ref();
    const cloud = OnlineService.cloud;
    if (!ref || !cloud) return;
    try {
      await cloud.update(ref, {
        nickname: PlayerService.nickname.value,
        gamesPlayed: serverIncrement(1),
        updatedAt: serverTimestamp(),
      });
    } catch (error) {
      debugLog('Skor buluta gönderilemedi: ', error);
    }
    if (replay !== null)
      await ScoreSubmissionService.submit({ score, maxLevel: level, gamesPlayed, replay });
  }

  /** Takes a new nickname when its trimmed length is allowed; otherwise changes nothing. */
  static async setNickname(name: string): Promise<void> {
    const trimmed = name.trim();
    if (!isValidNickname(trimmed)) return;
    PlayerService.nickname.value = trimmed;
    const store = await PreferencesStore.getInstance();
    await store.setString(NICKNAME_KEY, trimmed);
    const ref = PlayerService._ref();
    const cloud = OnlineService.cloud;
    if (!ref || !cloud) return;
    try {
      await cloud.update(ref, { nickname: trimmed, updatedAt: serverTimestamp() });
    } catch (error) {
      debugLog('Takma ad buluta yazılamadı: ', error);
    }
  }

  private static _onReady = (ready: boolean): void => {
    if (!ready) return;
    OnlineService.ready.removeListener(PlayerService._onReady);
    void PlayerService._syncProfile();
  };

  private static _ref(): string | null {
    return OnlineService.uid === null ? null : `players/${OnlineService.uid}`;
  }

  private static _generatedNickname(): string {
    const number = GENERATED_NUMBER_MIN + PlayerService._random.nextInt(GENERATED_NUMBER_COUNT);
    return `${GENERATED_NICKNAME_PREFIX}${number}`;
  }

  /**
   * Brings the cloud record's nickname up to date, creating the record (at zero games: the
   * cloud counts games one at a time) when it is missing, in one write.
   */
  private static async _syncProfile(): Promise<void> {
    const ref = PlayerService._ref();
    const cloud = OnlineService.cloud;
    if (!ref || !cloud) return;
    try {
      const createdAt = await cloud.get({ path: `${ref}/createdAt` });
      await cloud.update(ref, {
        nickname: PlayerService.nickname.value,
        // Increment by 0 creates the key with 0 and leaves an existing count alone.
        gamesPlayed: serverIncrement(0),
        updatedAt: serverTimestamp(),
        ...(createdAt.value === null ? { createdAt: serverTimestamp() } : {}),
      });
    } catch (error) {
      debugLog('Profil senkronizasyonu başarısız: ', error);
    }
  }

  static resetForTests(random: Random = new Random()): void {
    OnlineService.ready.removeListener(PlayerService._onReady);
    PlayerService.nickname = new ObservableValue('');
    PlayerService._random = random;
  }
}
