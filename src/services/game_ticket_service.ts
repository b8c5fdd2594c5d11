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
import { type Unsubscribe } from '../platform/cloud';
import { onEveryConnection } from './on_every_connection';
import { newRecordId, waitForAnswer } from './cloud_answer';
import { galaxy, type GalaxyService } from './galaxy_service';
import { online, type OnlineSession } from './online_service';
import { ownCloud, playerCloud } from './player_instance';
import { whenSignedIn } from './when_signed_in';

const HELD_TICKET_KEY = 'nevrok_game_ticket';
/** A held ticket this close to its expiry is swapped: a game started on it might not rank. */
const EXPIRY_MARGIN_MS = 24 * 60 * 60 * 1000;
/** After a game starts, the next ticket is fetched once its first frames are drawn. */
const NEXT_TICKET_DELAY_MS = 3_000;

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
 * ranks all the same. With no ticket (never online) a game plays unranked. The session, the
 * upgrades and the storage come in as parameters; the app's own is `tickets`.
 */
export class GameTicketService {
  private _store: PreferencesStore | null = null;
  private _fetching: Promise<void> | null = null;
  private _connection: Unsubscribe | undefined;

  constructor(
    private readonly _online: OnlineSession = online,
    private readonly _galaxy: Pick<GalaxyService, 'revision' | 'startingCharge'> = galaxy,
    private readonly _storage: () => Promise<PreferencesStore> = () =>
      PreferencesStore.getInstance(),
  ) {}

  async init(): Promise<void> {
    this._store = await this._storage();
    this._galaxy.revision.addListener(this._onUpgrade);
    // Signed in later: not in the task that signed in, where the others waiting for it run.
    const signedIn = this._online.ready.value;
    whenSignedIn(this._online, () =>
      signedIn ? this._start() : void yieldToPage().then(() => this._start()),
    );
  }

  /** The ticket held now, if one fits a game with these starting charges. */
  held(charges: readonly number[] = currentCharges(this._galaxy)): HeldTicket | null {
    const ticket = this._read();
    if (!ticket || !sameCharges(ticket.charges, charges)) return null;
    if (this._online.uid !== null && ticket.uid !== this._online.uid) return null;
    if (nowMs() > ticket.issuedAt + TICKET_LIFETIME_MS - EXPIRY_MARGIN_MS) return null;
    return ticket;
  }

  /**
   * Takes the held ticket for a game starting now with these charges, or none when no held
   * ticket fits (the game is then unranked). Never waits: the next ticket comes later.
   */
  take(charges: readonly number[]): HeldTicket | null {
    const ticket = this.held(charges);
    void this._drop();
    setTimeout(() => void this.ensureHeld(), NEXT_TICKET_DELAY_MS);
    return ticket;
  }

  /** Fetches a ticket when none fits the player's upgrades and the device is online. */
  ensureHeld(): Promise<void> {
    if (this.held()) return Promise.resolve();
    this._fetching ??= this._fetch().finally(() => {
      this._fetching = null;
    });
    return this._fetching;
  }

  // An upgrade bought changes the charges a game starts with: the held ticket no longer fits.
  private _onUpgrade = (): void => void this.ensureHeld();

  /** Fetches on every (re)connection: a device that comes online on the menu gets its ticket. */
  private _start(): void {
    const cloud = ownCloud(this._online.cloud, this._online.uid);
    if (!cloud || this._connection) return;
    this._connection = onEveryConnection(cloud, () => void this.ensureHeld());
  }

  private async _fetch(): Promise<void> {
    const uid = this._online.uid;
    const cloud = this._online.cloud;
    if (uid === null || !cloud) return;
    const id = newRecordId();
    const charges = currentCharges(this._galaxy);
    try {
      const answer = waitForAnswer(playerCloud(cloud, uid), `${TICKETS_PATH}/${uid}/${id}`);
      await playerCloud(cloud, uid).set(`${TICKET_REQUESTS_PATH}/${uid}/${id}`, { charges });
      const ticket = parseGameTicket(await answer);
      if (typeof ticket === 'string') throw new Error(ticket);
      await this._keep({ id, uid, ...ticket });
    } catch (error) {
      debugLog('Oyun bileti alınamadı: ', error);
    }
  }

  private _read(): HeldTicket | null {
    const stored = this._store?.getString(HELD_TICKET_KEY);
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

  private async _keep({ id, uid, seed, issuedAt, charges }: HeldTicket): Promise<void> {
    await this._store?.setString(
      HELD_TICKET_KEY,
      JSON.stringify({ id, uid, seed, issuedAt, charges }),
    );
  }

  private async _drop(): Promise<void> {
    try {
      await this._store?.setString(HELD_TICKET_KEY, '');
    } catch (error) {
      // The ticket is spent all the same: the verifier refuses a second game on it.
      debugLog('Oyun bileti silinemedi: ', error);
    }
  }
}

function currentCharges(galaxy: Pick<GalaxyService, 'startingCharge'>): [number, number, number] {
  const [shake, destroy, undo] = PowerUp.values.map((power) => galaxy.startingCharge(power));
  return [shake, destroy, undo];
}

/** The app's tickets, for the app's session and upgrades. */
export const tickets = new GameTicketService();
