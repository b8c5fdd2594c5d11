import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import { Random } from '../core/random';
import { t } from '../core/translate';
import { hasAllowedNicknameCharacters } from '../models/nickname_characters';
import { isCloudRefusal, serverIncrement, serverTimestamp } from '../platform/cloud';
import { retryWhileRefused } from './record_write_gap';
import { OnlineService } from './online_service';

const NICKNAME_KEY = 'nevrok_nickname';

/** The word a generated nickname starts with, in the player's language. */
const GENERATED_NICKNAME_WORD_KEY = 'player.generatedName';
/** The word used when the language's texts did not load. */
const FALLBACK_NICKNAME_WORD = 'Player';
const GENERATED_NUMBER_MIN = 1000;
const GENERATED_NUMBER_COUNT = 9000;

/** Nickname length limits in UTF-16 code units. */
export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 16;
/** Markup and control characters: a name is shown to every player on the leaderboard. */
const NICKNAME_FORBIDDEN = /[<>\p{Cc}]/u;

/** Why a (trimmed) nickname may not be used, or null when it may. */
export function nicknameProblem(name: string): 'length' | 'characters' | null {
  const length = name.trim().length;
  if (length < NICKNAME_MIN_LENGTH || length > NICKNAME_MAX_LENGTH) return 'length';
  const forbidden = NICKNAME_FORBIDDEN.test(name) || !hasAllowedNicknameCharacters(name.trim());
  return forbidden ? 'characters' : null;
}

/** True when a (trimmed) nickname may be used: the cloud takes nothing else. */
export function isValidNickname(name: string): boolean {
  return nicknameProblem(name) === null;
}

/**
 * The player's nickname and cloud record `players/<uid>`: synced once after sign-in, updated
 * after every finished game and on every nickname change. Local counters always come first;
 * the cloud gets what it can.
 */
export class PlayerService {
  static nickname = new ObservableValue('');
  /**
   * Becomes true the first time the cloud refuses a write of the player's own record (by its
   * rules, not for a lost connection); the shell tells the player once.
   */
  static readonly cloudRefused = new ObservableValue(false);

  private static _random = new Random();
  private static _stopWatching: (() => void) | undefined;

  static async init(): Promise<void> {
    const store = await PreferencesStore.getInstance();
    PlayerService.nickname.value = await PlayerService._storedOrFreshNickname(store);
    // A nickname chosen in another tab shows here too.
    PlayerService._stopWatching ??= store.watch([NICKNAME_KEY], () => {
      const name = store.getString(NICKNAME_KEY)?.trim();
      if (name !== undefined && isValidNickname(name)) PlayerService.nickname.value = name;
    });
    if (OnlineService.ready.value) void PlayerService._syncProfile();
    else OnlineService.ready.addListener(PlayerService._onReady);
  }

  /** Takes a new nickname when its trimmed form is allowed; otherwise changes nothing. */
  static async setNickname(name: string): Promise<void> {
    const trimmed = name.trim();
    if (!isValidNickname(trimmed)) return;
    PlayerService.nickname.value = trimmed;
    const store = await PreferencesStore.getInstance();
    await PlayerService._storeNickname(store, trimmed);
    const ref = PlayerService._ref();
    const cloud = OnlineService.cloud;
    if (!ref || !cloud) return;
    // The cloud takes one write of the record a second: a rename right after the profile was
    // written waits for its turn instead of failing.
    await PlayerService._cloudStep('Takma ad buluta yazılamadı: ', () =>
      retryWhileRefused(() =>
        cloud.update(ref, { nickname: PlayerService.nickname.value, updatedAt: serverTimestamp() }),
      ),
    );
  }

  private static _onReady = (ready: boolean): void => {
    if (!ready) return;
    OnlineService.ready.removeListener(PlayerService._onReady);
    void PlayerService._syncProfile();
  };

  private static _ref(): string | null {
    return OnlineService.uid === null ? null : `players/${OnlineService.uid}`;
  }

  /**
   * The stored nickname when the cloud would take it; otherwise (absent, empty, too short or
   * long, markup) a fresh generated one, which is stored. The cloud refuses every write of a
   * record with a bad name, so keeping one would lock the player out of the leaderboard.
   */
  private static async _storedOrFreshNickname(store: PreferencesStore): Promise<string> {
    const stored = store.getString(NICKNAME_KEY);
    const trimmed = stored?.trim();
    if (trimmed !== undefined && isValidNickname(trimmed)) {
      if (trimmed !== stored) await PlayerService._storeNickname(store, trimmed);
      return trimmed;
    }
    if (stored) {
      const problem = nicknameProblem(stored) ?? 'length';
      debugLog('Kayıtlı takma ad geçersiz, yenisi verildi: ', `${problem}, ${stored.length} units`);
    }
    const fresh = PlayerService._generatedNickname();
    await PlayerService._storeNickname(store, fresh);
    return fresh;
  }

  private static async _storeNickname(store: PreferencesStore, name: string): Promise<void> {
    try {
      await store.setString(NICKNAME_KEY, name);
    } catch (error) {
      debugLog('Takma ad kaydedilemedi: ', error);
    }
  }

  private static _generatedNickname(): string {
    const number = GENERATED_NUMBER_MIN + PlayerService._random.nextInt(GENERATED_NUMBER_COUNT);
    const word = t(GENERATED_NICKNAME_WORD_KEY);
    const name = `${word}${number}`;
    return word !== GENERATED_NICKNAME_WORD_KEY && isValidNickname(name)
      ? name
      : `${FALLBACK_NICKNAME_WORD}${number}`;
  }

  /**
   * Brings the cloud record's nickname up to date, creating the record (at zero games: the
   * cloud counts games one at a time) when it is missing, in one write.
   */
  private static async _syncProfile(): Promise<void> {
    const ref = PlayerService._ref();
    const cloud = OnlineService.cloud;
    if (!ref || !cloud) return;
    await PlayerService._cloudStep('Profil senkronizasyonu başarısız: ', async () => {
      const createdAt = await cloud.get({ path: `${ref}/createdAt` });
      await cloud.update(ref, {
        nickname: PlayerService.nickname.value,
        // Increment by 0 creates the key with 0 and leaves an existing count alone.
        gamesPlayed: serverIncrement(0),
        updatedAt: serverTimestamp(),
        ...(createdAt.value === null ? { createdAt: serverTimestamp() } : {}),
      });
    });
  }

  /** Runs one write of the player's record; a failure is logged with `message`. True when done. */
  private static async _cloudStep(message: string, step: () => Promise<unknown>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (error) {
      debugLog(message, error);
      if (isCloudRefusal(error)) PlayerService.cloudRefused.value = true;
      return false;
    }
  }

  static resetForTests(random: Random = new Random()): void {
    OnlineService.ready.removeListener(PlayerService._onReady);
    PlayerService._stopWatching?.();
    PlayerService._stopWatching = undefined;
    PlayerService.nickname = new ObservableValue('');
    PlayerService.cloudRefused.value = false;
    PlayerService._random = random;
  }
}
