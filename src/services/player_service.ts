import { nowMs } from '../core/clock';
import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import { Random } from '../core/random';
import { t } from '../core/translate';
import { yieldToPage } from '../core/yield_to_page';
import { hasAllowedNicknameCharacters, hasFewCombiningMarks } from '../models/nickname_characters';
import {
  MIN_CLAIM_GAP_MS,
  type NicknameRefusal,
  type NicknameVerdict,
} from '../models/nickname_claim';
import { isCloudRefusal, serverIncrement, serverTimestamp, type Cloud } from '../platform/cloud';
import { claimNickname } from './nickname_claim';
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
export function nicknameProblem(name: string): 'length' | 'characters' | 'marks' | null {
  const length = name.trim().length;
  if (length < NICKNAME_MIN_LENGTH || length > NICKNAME_MAX_LENGTH) return 'length';
  if (!hasFewCombiningMarks(name.trim())) return 'marks';
  const forbidden = NICKNAME_FORBIDDEN.test(name) || !hasAllowedNicknameCharacters(name.trim());
  return forbidden ? 'characters' : null;
}

/** Why a nickname change did not take: the server's refusal, or no answer from it. */
export type NicknameChangeProblem = NicknameRefusal | 'unchecked';

/** Tries before a generated nickname that another player holds is given up. */
const GENERATED_NICKNAME_TRIES = 3;

/**
 * True for a name the game made up (the word for "Player" and four digits), not one the player
 * chose. Earlier builds made every name with the Turkish word.
 */
function isGeneratedNickname(name: string): boolean {
  const words = [t(GENERATED_NICKNAME_WORD_KEY), FALLBACK_NICKNAME_WORD, 'Oyuncu'];
  const match = /^(.+?)(\d{4})$/u.exec(name);
  return match !== null && words.includes(match[1]);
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
  /** When this device last asked the server for a name. */
  private static _lastClaimMs = -Infinity;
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

  /**
   * Takes a new nickname when its trimmed form is allowed and, online, when the server takes it
   * (no other player holds it or a lookalike); otherwise the old name stays and the problem is
   * returned. Offline the name is taken on the device and asked for at the next sign-in.
   */
  static async setNickname(name: string): Promise<NicknameChangeProblem | null> {
    const trimmed = name.trim().normalize('NFC');
    const problem = nicknameProblem(trimmed);
    if (problem !== null) return problem;
    const uid = OnlineService.uid;
    const cloud = OnlineService.cloud;
    if (uid !== null && cloud) {
      const verdict = await PlayerService._claim(cloud, uid, trimmed);
      if (verdict === null) return 'unchecked';
      if (verdict.status === 'refused') return verdict.reason ?? 'characters';
    }
    PlayerService.nickname.value = trimmed;
    const store = await PreferencesStore.getInstance();
    await PlayerService._storeNickname(store, trimmed);
    return null;
  }

  private static _onReady = (ready: boolean): void => {
    if (!ready) return;
    OnlineService.ready.removeListener(PlayerService._onReady);
    // Not in the task that signed in: the others waiting for it run there.
    void yieldToPage().then(() => PlayerService._syncProfile());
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
   * Creates the cloud record when it is missing (at zero games: the cloud counts games one at a
   * time), then asks the server for the device's nickname when the board shows another.
   */
  private static async _syncProfile(): Promise<void> {
    const ref = PlayerService._ref();
    const cloud = OnlineService.cloud;
    if (!ref || !cloud) return;
    let boardName: unknown;
    await PlayerService._cloudStep('Profil senkronizasyonu başarısız: ', async () => {
      const record = (await cloud.get({ path: ref })).value as Record<string, unknown> | null;
      boardName = record?.nickname ?? null;
      await cloud.update(ref, {
        // Increment by 0 creates the key with 0 and leaves an existing count alone.
        gamesPlayed: serverIncrement(0),
        updatedAt: serverTimestamp(),
        ...(record?.createdAt === undefined ? { createdAt: serverTimestamp() } : {}),
      });
    });
    // Asked for once the record was read, even when its write was refused: the name check is
    // the server's own.
    if (boardName !== undefined && boardName !== PlayerService.nickname.value)
      await PlayerService._claimOwnName();
  }

  /**
   * Asks the server for the device's nickname. A generated one that another player holds is
   * replaced by a fresh one; a chosen one that the server refuses gives way to the name the
   * board shows, which is the player's own.
   */
  private static async _claimOwnName(): Promise<void> {
    const uid = OnlineService.uid;
    const cloud = OnlineService.cloud;
    if (uid === null || !cloud) return;
    for (let tries = 0; tries < GENERATED_NICKNAME_TRIES; tries += 1) {
      const name = PlayerService.nickname.value;
      const verdict = await PlayerService._claim(cloud, uid, name);
      if (verdict === null || verdict.status === 'accepted') return;
      debugLog('Takma ad sunucuda reddedildi: ', `${verdict.reason ?? ''}`);
      const boardName = await PlayerService._boardName(cloud, uid);
      const fresh =
        !isGeneratedNickname(name) && boardName !== null
          ? boardName
          : PlayerService._generatedNickname();
      PlayerService.nickname.value = fresh;
      await PlayerService._storeNickname(await PreferencesStore.getInstance(), fresh);
      if (fresh === boardName) return;
    }
  }

  /** The name the board shows for the player, none when none or it cannot be read. */
  private static async _boardName(cloud: Cloud, uid: string): Promise<string | null> {
    try {
      const name = (await cloud.get({ path: `players/${uid}/nickname` })).value;
      return typeof name === 'string' && isValidNickname(name) ? name : null;
    } catch (error) {
      debugLog('Profil senkronizasyonu başarısız: ', error);
      return null;
    }
  }

  /** Asks the server for a name, trying again once the rules' gap after the last claim is over. */
  private static async _claim(
    cloud: Cloud,
    uid: string,
    name: string,
  ): Promise<NicknameVerdict | null> {
    const retryAfterMs = Math.max(0, PlayerService._lastClaimMs + MIN_CLAIM_GAP_MS - nowMs());
    try {
      return await claimNickname(cloud, uid, name, { retryAfterMs });
    } finally {
      PlayerService._lastClaimMs = nowMs();
    }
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
    PlayerService._lastClaimMs = -Infinity;
  }
}
