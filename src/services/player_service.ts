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
import { online, type OnlineSession } from './online_service';
import { playerCloud } from './player_instance';
import { whenSignedIn } from './when_signed_in';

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
 * the cloud gets what it can. The session, the name generator and the storage come in as
 * parameters; the app's own is `player`.
 */
export class PlayerService {
  readonly nickname = new ObservableValue('');
  /**
   * Becomes true the first time the cloud refuses a write of the player's own record (by its
   * rules, not for a lost connection); the shell tells the player once.
   */
  readonly cloudRefused = new ObservableValue(false);

  /** When this device last asked the server for a name. */
  private _lastClaimMs = -Infinity;
  private _stopWatching: (() => void) | undefined;

  constructor(
    private readonly _online: OnlineSession = online,
    private readonly _random: Random = new Random(),
    private readonly _storage: () => Promise<PreferencesStore> = () =>
      PreferencesStore.getInstance(),
  ) {}

  async init(): Promise<void> {
    const store = await this._storage();
    this.nickname.value = await this._storedOrFreshNickname(store);
    // A nickname chosen in another tab shows here too.
    this._stopWatching ??= store.watch([NICKNAME_KEY], () => {
      const name = store.getString(NICKNAME_KEY)?.trim();
      if (name !== undefined && isValidNickname(name)) this.nickname.value = name;
    });
    // Signed in later: not in the task that signed in, where the others waiting for it run.
    const signedIn = this._online.ready.value;
    whenSignedIn(this._online, () =>
      signedIn ? void this._syncProfile() : void yieldToPage().then(() => this._syncProfile()),
    );
  }

  /**
   * Takes a new nickname when its trimmed form is allowed and, online, when the server takes it
   * (no other player holds it or a lookalike); otherwise the old name stays and the problem is
   * returned. Offline the name is taken on the device and asked for at the next sign-in.
   */
  async setNickname(name: string): Promise<NicknameChangeProblem | null> {
    const trimmed = name.trim().normalize('NFC');
    const problem = nicknameProblem(trimmed);
    if (problem !== null) return problem;
    const uid = this._online.uid;
    const cloud = this._online.cloud;
    if (uid !== null && cloud) {
      const verdict = await this._claim(cloud, uid, trimmed);
      if (verdict === null) return 'unchecked';
      if (verdict.status === 'refused') return verdict.reason ?? 'characters';
    }
    this.nickname.value = trimmed;
    const store = await this._storage();
    await this._storeNickname(store, trimmed);
    return null;
  }

  private _ref(): string | null {
    return this._online.uid === null ? null : `players/${this._online.uid}`;
  }

  /**
   * The stored nickname when the cloud would take it; otherwise (absent, empty, too short or
   * long, markup) a fresh generated one, which is stored. The cloud refuses every write of a
   * record with a bad name, so keeping one would lock the player out of the leaderboard.
   */
  private async _storedOrFreshNickname(store: PreferencesStore): Promise<string> {
    const stored = store.getString(NICKNAME_KEY);
    const trimmed = stored?.trim();
    if (trimmed !== undefined && isValidNickname(trimmed)) {
      if (trimmed !== stored) await this._storeNickname(store, trimmed);
      return trimmed;
    }
    if (stored) {
      const problem = nicknameProblem(stored) ?? 'length';
      debugLog('Kayıtlı takma ad geçersiz, yenisi verildi: ', `${problem}, ${stored.length} units`);
    }
    const fresh = this._generatedNickname();
    await this._storeNickname(store, fresh);
    return fresh;
  }

  private async _storeNickname(store: PreferencesStore, name: string): Promise<void> {
    try {
      await store.setString(NICKNAME_KEY, name);
    } catch (error) {
      debugLog('Takma ad kaydedilemedi: ', error);
    }
  }

  private _generatedNickname(): string {
    const number = GENERATED_NUMBER_MIN + this._random.nextInt(GENERATED_NUMBER_COUNT);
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
  private async _syncProfile(): Promise<void> {
    const ref = this._ref();
    const main = this._online.cloud;
    if (!ref || !main || this._online.uid === null) return;
    const cloud = playerCloud(main, this._online.uid);
    let boardName: unknown;
    await this._cloudStep('Profil senkronizasyonu başarısız: ', async () => {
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
    if (boardName !== undefined && boardName !== this.nickname.value) await this._claimOwnName();
  }

  /**
   * Asks the server for the device's nickname. A generated one that another player holds is
   * replaced by a fresh one; a chosen one that the server refuses gives way to the name the
   * board shows, which is the player's own.
   */
  private async _claimOwnName(): Promise<void> {
    const uid = this._online.uid;
    const cloud = this._online.cloud;
    if (uid === null || !cloud) return;
    for (let tries = 0; tries < GENERATED_NICKNAME_TRIES; tries += 1) {
      const name = this.nickname.value;
      const verdict = await this._claim(cloud, uid, name);
      if (verdict === null || verdict.status === 'accepted') return;
      debugLog('Takma ad sunucuda reddedildi: ', `${verdict.reason ?? ''}`);
      const boardName = await this._boardName(cloud, uid);
      const fresh =
        !isGeneratedNickname(name) && boardName !== null ? boardName : this._generatedNickname();
      this.nickname.value = fresh;
      await this._storeNickname(await this._storage(), fresh);
      if (fresh === boardName) return;
    }
  }

  /** The name the board shows for the player, none when none or it cannot be read. */
  private async _boardName(cloud: Cloud, uid: string): Promise<string | null> {
    try {
      const name = (await playerCloud(cloud, uid).get({ path: `players/${uid}/nickname` })).value;
      return typeof name === 'string' && isValidNickname(name) ? name : null;
    } catch (error) {
      debugLog('Profil senkronizasyonu başarısız: ', error);
      return null;
    }
  }

  /** Asks the server for a name, trying again once the rules' gap after the last claim is over. */
  private async _claim(cloud: Cloud, uid: string, name: string): Promise<NicknameVerdict | null> {
    const retryAfterMs = Math.max(0, this._lastClaimMs + MIN_CLAIM_GAP_MS - nowMs());
    try {
      return await claimNickname(playerCloud(cloud, uid), uid, name, { retryAfterMs });
    } finally {
      this._lastClaimMs = nowMs();
    }
  }

  /** Runs one write of the player's record; a failure is logged with `message`. True when done. */
  private async _cloudStep(message: string, step: () => Promise<unknown>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (error) {
      debugLog(message, error);
      if (isCloudRefusal(error)) this.cloudRefused.value = true;
      return false;
    }
  }
}

/** The app's player, on the app's session and the device's storage. */
export const player = new PlayerService();
