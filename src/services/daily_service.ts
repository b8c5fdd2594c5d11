import { nowMs } from '../core/clock';
import { debugLog } from '../core/debug_log';
import { ObservableValue } from '../core/observable_value';
import { PreferencesStore } from '../core/preferences_store';
import {
  DAILY_DAY_PATH,
  DAILY_STREAKS_PATH,
  DAILY_TICKET_REQUESTS_PATH,
  DAILY_TICKETS_PATH,
  dailyDayOf,
  dayNumberAt,
  parseDailyDay,
  type DailyDay,
} from '../models/daily_challenge';
import { currentStreak, parseStreak, type DailyStreak } from '../models/daily_streak';
import { parseDailyTicket } from '../models/daily_ticket';
import { PowerUp } from '../models/space_object_config';
import { type Unsubscribe } from '../platform/cloud';
import { onEveryConnection } from './on_every_connection';
import { newRecordId, waitForAnswer } from './cloud_answer';
import { galaxy, type GalaxyService } from './galaxy_service';
import { online, type OnlineSession } from './online_service';
import { ownCloud, playerCloud } from './player_instance';
import { whenSignedIn } from './when_signed_in';

const HELD_DAILY_TICKET_KEY = 'nevrok_daily_ticket';

/** A day's ticket the device holds for the player's next daily. */
export interface HeldDailyTicket {
  id: string;
  /** The account it was issued to: a ticket of another account cannot rank. */
  uid: string;
  day: number;
  seed: number;
  issuedAt: number;
  charges: [number, number, number];
  /** The player's one ranked try of the day; a practice game when false. */
  ranked: boolean;
}

/**
 * The daily challenge as the device sees it: the current day (from `dailyDay`, or the device's
 * clock while that is unknown), the player's streak, and one day's ticket held on the device, so
 * that the ranked try of a day fetched while online can be played offline later the same day.
 * Everything here starts once the device is signed in, which is after the menu is drawn. The
 * session, the galaxy's upgrades and the storage come in as parameters; the app's own is
 * `dailyChallenge`.
 */
export class DailyService {
  /** The current day as the server published it; null until it has been read. */
  readonly serverDay = new ObservableValue<DailyDay | null>(null);
  /** The player's streak as shown: 0 once a whole day has passed without a ranked daily. */
  readonly streak = new ObservableValue(0);
  /** Raised whenever the held ticket changes. */
  readonly heldRevision = new ObservableValue(0);

  private _store: PreferencesStore | null = null;
  private _stored: DailyStreak | null = null;
  private _fetching: Promise<HeldDailyTicket | null> | null = null;
  private readonly _watches: Unsubscribe[] = [];
  private readonly _lateAnswers = new Set<Unsubscribe>();

  constructor(
    private readonly _online: OnlineSession = online,
    private readonly _galaxy: Pick<GalaxyService, 'startingCharge'> = galaxy,
    private readonly _storage: () => Promise<PreferencesStore> = () =>
      PreferencesStore.getInstance(),
  ) {}

  async init(): Promise<void> {
    this._store = await this._storage();
    whenSignedIn(this._online, () => this._start());
  }

  /** The day being played now: the server's, or the device clock's while offline. */
  today(): DailyDay {
    const known = this.serverDay.value;
    if (known && nowMs() < known.endsAt) return known;
    return dailyDayOf(dayNumberAt(nowMs()));
  }

  /** The day's ticket held now, if it is today's and this account's. */
  held(): HeldDailyTicket | null {
    const ticket = this._read();
    if (!ticket || ticket.day !== this.today().day) return null;
    if (this._online.uid !== null && ticket.uid !== this._online.uid) return null;
    return ticket;
  }

  /**
   * The held ticket for a daily starting now, fetched first when none is held; none when
   * offline or the issuer did not answer. The ticket is spent: a second game needs another.
   */
  async take(): Promise<HeldDailyTicket | null> {
    const ticket = this.held() ?? (await this.fetch());
    if (ticket) await this._drop(ticket.id);
    return ticket;
  }

  /** Asks the server for a day's ticket with the player's starting charges, one ask at a time. */
  fetch(): Promise<HeldDailyTicket | null> {
    this._fetching ??= this._fetchNow().finally(() => {
      this._fetching = null;
    });
    return this._fetching;
  }

  private _start(): void {
    const uid = this._online.uid;
    const cloud = ownCloud(this._online.cloud, uid);
    if (!cloud || uid === null || this._watches.length > 0) return;
    this._watches.push(
      cloud.onValue(
        { path: DAILY_DAY_PATH },
        (snapshot) => {
          this.serverDay.value = parseDailyDay(snapshot.value);
          this._showStreak();
        },
        (error) => debugLog('Günün numarası okunamadı: ', error),
      ),
      cloud.onValue(
        { path: `${DAILY_STREAKS_PATH}/${uid}` },
        (snapshot) => {
          this._stored = parseStreak(snapshot.value);
          this._showStreak();
        },
        (error) => debugLog('Günlük seri okunamadı: ', error),
      ),
      // The day's first ticket is fetched while online, so that it ranks a game played offline.
      onEveryConnection(cloud, () => {
        if (!this.held()) void this.fetch();
      }),
    );
  }

  private _showStreak(): void {
    this.streak.value = currentStreak(this._stored, this.today().day);
  }

  private async _fetchNow(): Promise<HeldDailyTicket | null> {
    const uid = this._online.uid;
    const cloud = this._online.cloud;
    if (uid === null || !cloud || !this._online.ready.value) return null;
    const id = newRecordId();
    const charges = PowerUp.values.map((power) => this._galaxy.startingCharge(power));
    const answerPath = `${DAILY_TICKETS_PATH}/${uid}/${id}`;
    let answered = false;
    try {
      const answer = waitForAnswer(playerCloud(cloud, uid), answerPath).then((value) => {
        answered = true;
        return value;
      });
      // Without a connection the request's write waits for one: the answer's deadline decides.
      const sent = playerCloud(cloud, uid).set(`${DAILY_TICKET_REQUESTS_PATH}/${uid}/${id}`, {
        charges,
      });
      const [value] = await Promise.all([answer, sent]);
      const held = heldTicketOf(id, uid, value);
      await this._keep(held);
      return held;
    } catch (error) {
      debugLog('Günün bileti alınamadı: ', error);
      if (!answered) this._adoptLateAnswer(answerPath, id, uid);
      return null;
    }
  }

  /**
   * A request given up on is still sent once the connection is back, and the issuer answers
   * it; its ticket may be the day's ranked try, which would be lost unheld. So the answer is
   * still taken when it comes, within the day.
   */
  private _adoptLateAnswer(path: string, id: string, uid: string): void {
    const main = this._online.cloud;
    if (!main) return;
    const cloud = playerCloud(main, uid);
    const day = this.today().day;
    let done = false;
    const finish = () => {
      done = true;
      // The first value may arrive while subscribing, before `stop` is assigned.
      queueMicrotask(() => {
        stop();
        this._lateAnswers.delete(stop);
      });
    };
    const stop: Unsubscribe = cloud.onValue(
      { path },
      (snapshot) => {
        if (done || snapshot.value === null) return;
        finish();
        try {
          const late = heldTicketOf(id, uid, snapshot.value);
          if (late.day === day) void this._keep(late);
        } catch (error) {
          debugLog('Günün bileti alınamadı: ', error);
        }
      },
      (error) => {
        finish();
        debugLog('Günün bileti alınamadı: ', error);
      },
    );
    this._lateAnswers.add(stop);
  }

  private _read(): HeldDailyTicket | null {
    const stored = this._store?.getString(HELD_DAILY_TICKET_KEY);
    if (!stored) return null;
    try {
      const value = JSON.parse(stored) as Partial<HeldDailyTicket>;
      const ticket = parseDailyTicket({ ...value, kind: 'daily' });
      if (typeof ticket === 'string') throw new Error(ticket);
      if (typeof value.id !== 'string' || typeof value.uid !== 'string') throw new Error('no id');
      const { day, seed, issuedAt, charges, ranked } = ticket;
      return { id: value.id, uid: value.uid, day, seed, issuedAt, charges, ranked };
    } catch (error) {
      debugLog('Saklanan günün bileti okunamadı: ', error);
      return null;
    }
  }

  private async _keep(ticket: HeldDailyTicket): Promise<void> {
    // The day's ranked try outranks a practice ticket that comes after it, whichever came first.
    const held = this._read();
    if (held?.ranked && !ticket.ranked && held.day === ticket.day && held.uid === ticket.uid)
      return;
    try {
      await this._store?.setString(HELD_DAILY_TICKET_KEY, JSON.stringify(ticket));
    } catch (error) {
      debugLog('Günün bileti saklanamadı: ', error);
    }
    this.heldRevision.value += 1;
  }

  /** Spends the held ticket `id`; another held meanwhile (a late answer) stays. */
  private async _drop(id: string): Promise<void> {
    if (this._read()?.id !== id) return;
    try {
      await this._store?.setString(HELD_DAILY_TICKET_KEY, '');
    } catch (error) {
      // Spent all the same: the rules take one game per ranked ticket.
      debugLog('Günün bileti silinemedi: ', error);
    }
    this.heldRevision.value += 1;
  }
}

export const dailyChallenge = new DailyService();

/** The issuer's answer to request `id` as the ticket the device holds; throws if it is none. */
function heldTicketOf(id: string, uid: string, value: unknown): HeldDailyTicket {
  const ticket = parseDailyTicket(value);
  if (typeof ticket === 'string') throw new Error(ticket);
  const { day, seed, issuedAt, charges, ranked } = ticket;
  return { id, uid, day, seed, issuedAt, charges, ranked };
}
