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
import { CONNECTED_PATH, type Unsubscribe } from '../platform/cloud';
import { newRecordId, waitForAnswer } from './cloud_answer';
import { galaxy } from './galaxy_service';
import { OnlineService } from './online_service';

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
 * Everything here starts once the device is signed in, which is after the menu is drawn.
 */
export class DailyService {
  /** The current day as the server published it; null until it has been read. */
  static readonly serverDay = new ObservableValue<DailyDay | null>(null);
  /** The player's streak as shown: 0 once a whole day has passed without a ranked daily. */
  static readonly streak = new ObservableValue(0);
  /** Raised whenever the held ticket changes. */
  static readonly heldRevision = new ObservableValue(0);

  private static _store: PreferencesStore | null = null;
  private static _stored: DailyStreak | null = null;
  private static _fetching: Promise<HeldDailyTicket | null> | null = null;
  private static _watches: Unsubscribe[] = [];
  private static _lateAnswers = new Set<Unsubscribe>();

  static async init(): Promise<void> {
    DailyService._store = await PreferencesStore.getInstance();
    if (OnlineService.ready.value) DailyService._start();
    else OnlineService.ready.addListener(DailyService._onReady);
  }

  /** The day being played now: the server's, or the device clock's while offline. */
  static today(): DailyDay {
    const known = DailyService.serverDay.value;
    if (known && nowMs() < known.endsAt) return known;
    return dailyDayOf(dayNumberAt(nowMs()));
  }

  /** The day's ticket held now, if it is today's and this account's. */
  static held(): HeldDailyTicket | null {
    const ticket = DailyService._read();
    if (!ticket || ticket.day !== DailyService.today().day) return null;
    if (OnlineService.uid !== null && ticket.uid !== OnlineService.uid) return null;
    return ticket;
  }

  /**
   * The held ticket for a daily starting now, fetched first when none is held; none when
   * offline or the issuer did not answer. The ticket is spent: a second game needs another.
   */
  static async take(): Promise<HeldDailyTicket | null> {
    const ticket = DailyService.held() ?? (await DailyService.fetch());
    if (ticket) await DailyService._drop(ticket.id);
    return ticket;
  }

  /** Asks the server for a day's ticket with the player's starting charges, one ask at a time. */
  static fetch(): Promise<HeldDailyTicket | null> {
    DailyService._fetching ??= DailyService._fetchNow().finally(() => {
      DailyService._fetching = null;
    });
    return DailyService._fetching;
  }

  private static _onReady = (ready: boolean): void => {
    if (!ready) return;
    OnlineService.ready.removeListener(DailyService._onReady);
    DailyService._start();
  };

  private static _start(): void {
    const cloud = OnlineService.cloud;
    const uid = OnlineService.uid;
    if (!cloud || uid === null || DailyService._watches.length > 0) return;
    DailyService._watches.push(
      cloud.onValue(
        { path: DAILY_DAY_PATH },
        (snapshot) => {
          DailyService.serverDay.value = parseDailyDay(snapshot.value);
          DailyService._showStreak();
        },
        (error) => debugLog('Günün numarası okunamadı: ', error),
      ),
      cloud.onValue(
        { path: `${DAILY_STREAKS_PATH}/${uid}` },
        (snapshot) => {
          DailyService._stored = parseStreak(snapshot.value);
          DailyService._showStreak();
        },
        (error) => debugLog('Günlük seri okunamadı: ', error),
      ),
      // The day's first ticket is fetched while online, so that it ranks a game played offline.
      cloud.onValue(
        { path: CONNECTED_PATH },
        (snapshot) => {
          if (snapshot.value === true && !DailyService.held()) void DailyService.fetch();
        },
        (error) => debugLog('Bağlantı durumu okunamadı: ', error),
      ),
    );
  }

  private static _showStreak(): void {
    DailyService.streak.value = currentStreak(DailyService._stored, DailyService.today().day);
  }

  private static async _fetchNow(): Promise<HeldDailyTicket | null> {
    const uid = OnlineService.uid;
    const cloud = OnlineService.cloud;
    if (uid === null || !cloud || !OnlineService.ready.value) return null;
    const id = newRecordId();
    const charges = PowerUp.values.map((power) => galaxy.startingCharge(power));
    const answerPath = `${DAILY_TICKETS_PATH}/${uid}/${id}`;
    let answered = false;
    try {
      const answer = waitForAnswer(cloud, answerPath).then((value) => {
        answered = true;
        return value;
      });
      // Without a connection the request's write waits for one: the answer's deadline decides.
      const sent = cloud.set(`${DAILY_TICKET_REQUESTS_PATH}/${uid}/${id}`, { charges });
      const [value] = await Promise.all([answer, sent]);
      const held = heldTicketOf(id, uid, value);
      await DailyService._keep(held);
      return held;
    } catch (error) {
      debugLog('Günün bileti alınamadı: ', error);
      if (!answered) DailyService._adoptLateAnswer(answerPath, id, uid);
      return null;
    }
  }

  /**
   * A request given up on is still sent once the connection is back, and the issuer answers
   * it; its ticket may be the day's ranked try, which would be lost unheld. So the answer is
   * still taken when it comes, within the day.
   */
  private static _adoptLateAnswer(path: string, id: string, uid: string): void {
    const cloud = OnlineService.cloud;
    if (!cloud) return;
    const day = DailyService.today().day;
    let done = false;
    const finish = () => {
      done = true;
      // The first value may arrive while subscribing, before `stop` is assigned.
      queueMicrotask(() => {
        stop();
        DailyService._lateAnswers.delete(stop);
      });
    };
    const stop: Unsubscribe = cloud.onValue(
      { path },
      (snapshot) => {
        if (done || snapshot.value === null) return;
        finish();
        try {
          const late = heldTicketOf(id, uid, snapshot.value);
          if (late.day === day) void DailyService._keep(late);
        } catch (error) {
          debugLog('Günün bileti alınamadı: ', error);
        }
      },
      (error) => {
        finish();
        debugLog('Günün bileti alınamadı: ', error);
      },
    );
    DailyService._lateAnswers.add(stop);
  }

  private static _read(): HeldDailyTicket | null {
    const stored = DailyService._store?.getString(HELD_DAILY_TICKET_KEY);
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

  private static async _keep(ticket: HeldDailyTicket): Promise<void> {
    // The day's ranked try outranks a practice ticket that comes after it, whichever came first.
    const held = DailyService._read();
    if (held?.ranked && !ticket.ranked && held.day === ticket.day && held.uid === ticket.uid)
      return;
    try {
      await DailyService._store?.setString(HELD_DAILY_TICKET_KEY, JSON.stringify(ticket));
    } catch (error) {
      debugLog('Günün bileti saklanamadı: ', error);
    }
    DailyService.heldRevision.value += 1;
  }

  /** Spends the held ticket `id`; another held meanwhile (a late answer) stays. */
  private static async _drop(id: string): Promise<void> {
    if (DailyService._read()?.id !== id) return;
    try {
      await DailyService._store?.setString(HELD_DAILY_TICKET_KEY, '');
    } catch (error) {
      // Spent all the same: the rules take one game per ranked ticket.
      debugLog('Günün bileti silinemedi: ', error);
    }
    DailyService.heldRevision.value += 1;
  }

  static resetForTests(): void {
    OnlineService.ready.removeListener(DailyService._onReady);
    for (const stop of DailyService._watches) stop();
    DailyService._watches = [];
    for (const stop of DailyService._lateAnswers) stop();
    DailyService._lateAnswers.clear();
    DailyService._fetching = null;
    DailyService._store = null;
    DailyService._stored = null;
    DailyService.serverDay.value = null;
    DailyService.streak.value = 0;
  }
}

/** The issuer's answer to request `id` as the ticket the device holds; throws if it is none. */
function heldTicketOf(id: string, uid: string, value: unknown): HeldDailyTicket {
  const ticket = parseDailyTicket(value);
  if (typeof ticket === 'string') throw new Error(ticket);
  const { day, seed, issuedAt, charges, ranked } = ticket;
  return { id, uid, day, seed, issuedAt, charges, ranked };
}
