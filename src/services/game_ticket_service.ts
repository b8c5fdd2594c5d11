import { nowMs } from '../core/clock';
import { debugLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { yieldToPage } from '../core/yield_to_page';
import {
  TICKET_LIFETIME_MS,
  TICKET_REQUESTS_PATH,
  TICKETS_PATH,
  parseGameTicket,
  sameCharges,
} from '../models/game_ticket';
import { PowerUp } from '../models/space_object_config';
import { CONNECTED_PATH, type Unsubscribe } from '../platform/cloud';
import { GalaxyService } from './galaxy_service';
import { OnlineService } from './online_service';

const HELD_TICKET_KEY = 'nevrok_game_ticket';
/** A held ticket this close to its expiry is swapped: a game started on it might not rank. */
const EXPIRY_MARGIN_MS = 24 * 60 * 60 * 1000;
/** How long an answer may take before the request counts as lost (the next connection retries). */
const ANSWER_TIMEOUT_MS = 20_000;
/** After a game starts, the next ticket is fetched once its first frames are drawn. */
const NEXT_TICKET_DELAY_MS = 3_000;
const ID_LENGTH = 20;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A ticket the device holds for its next ranked game. */
export interface HeldTicket {
  id: string;
  /** The account it was issued to: a ticket of another account cannot rank. */
  uid: string;
  seed: number;
  issuedAt: number;
  charges: [number, number, number];
}

/**
 * Keeps one unused server ticket on the device, so that Start never waits for the network: a
 * ranked game takes the held ticket at once and the next one is fetched while the player is on
 * the menu or at game over. The held ticket is stored, so a game started without network later
 * ranks all the same. With no ticket (never online) a game plays unranked.
 */
export class GameTicketService {
  private static _store: PreferencesStore | null = null;
  private static _fetching: Promise<void> | null = null;
  private static _connection: Unsubscribe | undefined;

  static async init(): Promise<void> {
    GameTicketService._store = await PreferencesStore.getInstance();
    GalaxyService.revision.addListener(GameTicketService._onUpgrade);
    if (OnlineService.ready.value) GameTicketService._start();
    else OnlineService.ready.addListener(GameTicketService._onReady);
  }

  /** The ticket held now, if one fits a game with these starting charges. */
  static held(charges: readonly number[] = currentCharges()): HeldTicket | null {
    const ticket = GameTicketService._read();
    if (!ticket || !sameCharges(ticket.charges, charges)) return null;
    if (OnlineService.uid !== null && ticket.uid !== OnlineService.uid) return null;
    if (nowMs() > ticket.issuedAt + TICKET_LIFETIME_MS - EXPIRY_MARGIN_MS) return null;
    return ticket;
  }

  /**
   * Takes the held ticket for a game starting now with these charges, or none when no held
   * ticket fits (the game is then unranked). Never waits: the next ticket comes later.
   */
  static take(charges: readonly number[]): HeldTicket | null {
    const ticket = GameTicketService.held(charges);
    void GameTicketService._drop();
    setTimeout(() => void GameTicketService.ensureHeld(), NEXT_TICKET_DELAY_MS);
    return ticket;
  }

  /** Fetches a ticket when none fits the player's upgrades and the device is online. */
  static ensureHeld(): Promise<void> {
    if (GameTicketService.held()) return Promise.resolve();
    GameTicketService._fetching ??= GameTicketService._fetch().finally(() => {
      GameTicketService._fetching = null;
    });
    return GameTicketService._fetching;
  }

  private static _onReady = (ready: boolean): void => {
    if (!ready) return;
    OnlineService.ready.removeListener(GameTicketService._onReady);
    // Not in the task that signed in: the others waiting for it run there.
    void yieldToPage().then(() => GameTicketService._start());
  };

  // An upgrade bought changes the charges a game starts with: the held ticket no longer fits.
  private static _onUpgrade = (): void => void GameTicketService.ensureHeld();

  /** Fetches on every (re)connection: a device that comes online on the menu gets its ticket. */
  private static _start(): void {
    const cloud = OnlineService.cloud;
    if (!cloud || GameTicketService._connection) return;
    GameTicketService._connection = cloud.onValue(
      { path: CONNECTED_PATH },
      (snapshot) => {
        if (snapshot.value === true) void GameTicketService.ensureHeld();
      },
      (error) => debugLog('Bağlantı durumu okunamadı: ', error),
    );
  }

  private static async _fetch(): Promise<void> {
    const uid = OnlineService.uid;
    const cloud = OnlineService.cloud;
    if (uid === null || !cloud) return;
    const id = newTicketId();
    const charges = currentCharges();
    try {
      const answer = waitForValue(`${TICKETS_PATH}/${uid}/${id}`);
      await cloud.set(`${TICKET_REQUESTS_PATH}/${uid}/${id}`, { charges });
      const ticket = parseGameTicket(await answer);
      if (typeof ticket === 'string') throw new Error(ticket);
      await GameTicketService._keep({ id, uid, ...ticket });
    } catch (error) {
      debugLog('Oyun bileti alınamadı: ', error);
    }
  }

  private static _read(): HeldTicket | null {
    const stored = GameTicketService._store?.getString(HELD_TICKET_KEY);
    if (!stored) return null;
    try {
      const value = JSON.parse(stored) as Partial<HeldTicket>;
      const ticket = parseGameTicket({ kind: 'ranked', ...value });
      if (typeof ticket === 'string') throw new Error(ticket);
      if (typeof value.id !== 'string' || typeof value.uid !== 'string') throw new Error('no id');
      return { id: value.id, uid: value.uid, ...ticket };
    } catch (error) {
      debugLog('Saklanan oyun bileti okunamadı: ', error);
      return null;
    }
  }

  private static async _keep({ id, uid, seed, issuedAt, charges }: HeldTicket): Promise<void> {
    await GameTicketService._store?.setString(
      HELD_TICKET_KEY,
      JSON.stringify({ id, uid, seed, issuedAt, charges }),
    );
  }

  private static async _drop(): Promise<void> {
    try {
      await GameTicketService._store?.setString(HELD_TICKET_KEY, '');
    } catch (error) {
      // The ticket is spent all the same: the verifier refuses a second game on it.
      debugLog('Oyun bileti silinemedi: ', error);
    }
  }

  static resetForTests(): void {
    OnlineService.ready.removeListener(GameTicketService._onReady);
    GalaxyService.revision.removeListener(GameTicketService._onUpgrade);
    GameTicketService._connection?.();
    GameTicketService._connection = undefined;
    GameTicketService._fetching = null;
    GameTicketService._store = null;
  }
}

function currentCharges(): [number, number, number] {
  const [shake, destroy, undo] = PowerUp.values.map((power) => GalaxyService.startingCharge(power));
  return [shake, destroy, undo];
}

/** The first value written at `path`, within ANSWER_TIMEOUT_MS. */
function waitForValue(path: string): Promise<unknown> {
  const cloud = OnlineService.cloud;
  if (!cloud) return Promise.reject(new Error('offline'));
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // The first value may arrive while subscribing, before `stop` is assigned.
      queueMicrotask(() => stop());
      settle();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error('no answer from the ticket issuer'))),
      ANSWER_TIMEOUT_MS,
    );
    const stop: Unsubscribe = cloud.onValue(
      { path },
      (snapshot) => {
        if (snapshot.value !== null) finish(() => resolve(snapshot.value));
      },
      (error) => finish(() => reject(error)),
    );
  });
}

function newTicketId(): string {
  const bytes = new Uint8Array(ID_LENGTH);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}
