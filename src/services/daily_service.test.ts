/*
 * Runs the daily challenge's ticket and streak logic against an in-memory cloud, with a listener
 * playing the ticket issuer. Requests the service files reach that listener, which writes back
 * whatever `answer` returns, so a test picks the server's behaviour by reassigning `answer` before
 * the request goes out. Two clocks are in play: `setNow` moves the day the service sees, while the
 * fake timers drive the answer deadline, and neither moves the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS, dayNumberAt, dailyDayOf } from '../models/daily_challenge';
import { onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import { DailyService } from './daily_service';
import { OnlineService } from './online_service';

/**
 * Has to equal the uid the memory cloud signs in with, or the issuer below would listen on a path
 * no request reaches.
 */
const UID = 'memory-uid';
/** Mid-morning of a day of the daily challenge. */
const T0 = Date.UTC(2026, 11, 31, 10);
const TODAY = dayNumberAt(T0);

describe('DailyService', () => {
  let fx: OnlineFixture;
  /** What the issuer answers; the day's seed, ranked for the first ticket of the day. */
  let answer: (charges: unknown, ranked: boolean) => unknown;
  // Requests answered so far in this test; only the request that finds it at 0 gets a ranked
  // ticket from the default `answer`.
  let issued: number;
  let daily: DailyService;

  beforeEach(() => {
    vi.useFakeTimers();
    fx = onlineFixture();
    daily = new DailyService(fx.online);
    fx.setNow(T0);
    issued = 0;
    answer = (charges, ranked) => ({
      kind: 'daily',
      day: TODAY,
      seed: 4242,
      issuedAt: T0,
      charges,
      ranked,
    });
    fx.cloud.poke('dailyDay', dailyDayOf(TODAY));
    fx.cloud.onValue(
      { path: `dailyTicketRequests/${UID}` },
      (snapshot) => {
        for (const request of snapshot.children()) {
          const { charges } = request.value as { charges: unknown };
          fx.cloud.poke(`dailyTickets/${UID}/${request.key}`, answer(charges, issued === 0));
          // Clears the answered request, so a later snapshot of the path does not answer it a
          // second time.
          fx.cloud.poke(`dailyTicketRequests/${UID}/${request.key}`, null);
          issued += 1;
        }
      },
      () => undefined,
    );
  });

  afterEach(() => {
    fx.dispose();
    vi.useRealTimers();
  });

  // Signing in makes the service fetch a ticket by itself, so by the time this returns the issuer
  // has already been asked once.
  async function online(): Promise<void> {
    await fx.online.init();
    await daily.init();
    await settle();
  }

  it("holds the day's ranked ticket once online, and a later try is practice", async () => {
    await online();
    expect(daily.serverDay.value).toEqual(dailyDayOf(TODAY));
    expect(daily.held()).toMatchObject({ uid: UID, day: TODAY, seed: 4242, ranked: true });
    const first = await daily.take();
    expect(first).toMatchObject({ ranked: true, charges: [1, 1, 1] });
    // Spent: the second try asks again, and the issuer makes it practice.
    expect(daily.held()).toBeNull();
    // Left unawaited until `settle` has run: with nothing held, `take` has to go through a whole
    // request and answer first.
    const second = daily.take();
    await settle();
    expect(await second).toMatchObject({ ranked: false, seed: 4242 });
    expect(second).not.toBe(first);
  });

  it("ranks a game started offline on the ticket fetched earlier that day, not the next day's", async () => {
    await online();
    const held = daily.held();
    // Replaces the services but keeps the storage map, so the ticket written before the restart
    // can still be read.
    fx.restartServices();
    // No cloud at all now: the stored ticket is all there is.
    const offline = new OnlineService(() => Promise.reject(new Error('no network')));
    daily = new DailyService(offline);
    await offline.init();
    await daily.init();
    expect(daily.held()).toEqual(held);
    // One day on, the stored ticket's day no longer equals `today().day`, so `held` rejects it and
    // `take` falls back to a fetch, which gives null without a session.
    fx.setNow(T0 + DAY_MS);
    expect(daily.today().day).toBe(TODAY + 1);
    expect(await daily.take()).toBeNull();
  });

  it.each([
    ['the issuer refuses', () => ({ refused: 'rate limit' }), 'Günün bileti alınamadı: '],
    ['the answer is not a ticket', () => ({ kind: 'daily', day: 0 }), 'Günün bileti alınamadı: '],
  ])('holds nothing when %s, and says so in the log', async (_case, reply, line) => {
    // Must precede `online()`, whose connection sends the first request.
    answer = reply;
    await online();
    expect(daily.held()).toBeNull();
    expect(fx.log.some((entry) => entry.startsWith(line))).toBe(true);
  });

  it('keeps the ranked ticket answering a request given up on, over a practice one taken meanwhile', async () => {
    // The issuer answers the first request only after the device has stopped waiting.
    const late: { key: string; charges: unknown }[] = [];
    answer = () => null;
    fx.cloud.onValue(
      { path: `dailyTicketRequests/${UID}` },
      (snapshot) => {
        for (const request of snapshot.children()) {
          const { charges } = request.value as { charges: unknown };
          if (request.key !== null) late.push({ key: request.key, charges });
        }
      },
      () => undefined,
    );
    await online();
    // Reaches the 20 s answer deadline. The fetch gives up with "no answer" and leaves a listener
    // on that request's answer path.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(daily.held()).toBeNull();
    expect(fx.log.some((entry) => entry.startsWith('Günün bileti alınamadı: no answer'))).toBe(
      true,
    );
    // A practice ticket answers the next try at once; the first request's ranked one comes after.
    answer = (charges) => ({
      kind: 'daily',
      day: TODAY,
      seed: 4242,
      issuedAt: T0,
      charges,
      ranked: false,
    });
    const practice = daily.take();
    await settle();
    expect(await practice).toMatchObject({ ranked: false });
    const [first] = late;
    // Picked up by the listener left behind, which keeps the ticket because its day is still the
    // day of the request.
    fx.cloud.poke(`dailyTickets/${UID}/${first.key}`, {
      kind: 'daily',
      day: TODAY,
      seed: 4242,
      issuedAt: T0,
      charges: first.charges,
      ranked: true,
    });
    await settle();
    expect(daily.held()).toMatchObject({ id: first.key, ranked: true });
    // A practice ticket fetched later never takes the ranked one's place.
    await daily.fetch();
    await settle();
    // `_keep` returns early when the stored ticket is ranked and the new one is practice for the
    // same day and account.
    expect(daily.held()).toMatchObject({ id: first.key, ranked: true });
  });

  it('drops a stored ticket that is damaged or of another account', async () => {
    // The stored entry is itself a JSON string, hence the outer `stringify`; the text inside lacks
    // its closing brace, so parsing the ticket throws.
    fx.storage.set('nevrok_daily_ticket', JSON.stringify('{"id": 3'));
    await daily.init();
    expect(daily.held()).toBeNull();
    expect(fx.log.some((entry) => entry.startsWith('Saklanan günün bileti okunamadı: '))).toBe(
      true,
    );
    const other = { id: 'x', uid: 'someone-else', day: TODAY, seed: 1, issuedAt: T0 };
    fx.storage.set(
      'nevrok_daily_ticket',
      JSON.stringify(JSON.stringify({ ...other, charges: [1, 1, 1], ranked: true })),
    );
    await online();
    expect(daily.held()?.uid).toBe(UID);
  });

  // With a length of 4, a last day of TODAY - 1 still shows 4, since today's game can yet extend
  // it; TODAY - 2 leaves yesterday unplayed and shows 0.
  it.each([
    ['played today', TODAY, 4],
    ['played yesterday', TODAY - 1, 4],
    ['a whole day missed', TODAY - 2, 0],
  ])('shows the streak %s', async (_case, lastDay, shown) => {
    fx.cloud.poke(`dailyStreaks/${UID}`, { lastDay, length: 4, before: 0 });
    await online();
    expect(daily.streak.value).toBe(shown);
  });
});
