/*
 * Runs the ticket service against the fixture's cloud under fake timers. A listener on the request
 * path plays the issuer: it writes an answer under the request's own id and then clears the
 * request, which lets the service's fetch finish. `online()` brings up the session, then the
 * tickets, and settles the pending work. The cases differ in what they change around that: the
 * issuer's answer, the clock, the starting charges or the stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TICKET_LIFETIME_MS } from '../models/game_ticket';
import { T0, onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import { GalaxyService } from './galaxy_service';
import { GameTicketService } from './game_ticket_service';
import { OnlineService } from './online_service';

const UID = 'memory-uid';
const KEY = 'nevrok_game_ticket';

describe('GameTicketService', () => {
  let fx: OnlineFixture;
  let galaxy: GalaxyService;
  let tickets: GameTicketService;
  let seeds: number;
  /** What the issuer answers a request with; a minted ticket by default. */
  let answer: (charges: unknown) => unknown;

  beforeEach(() => {
    vi.useFakeTimers();
    fx = onlineFixture();
    galaxy = new GalaxyService();
    tickets = new GameTicketService(fx.online, galaxy);
    seeds = 100;
    // The counter is raised before it is used, so the first ticket has seed 101 and the second
    // 102. The charges are echoed back because a ticket fits only a game with the same ones.
    answer = (charges) => ({ kind: 'ranked', seed: (seeds += 1), issuedAt: T0, charges });
    // The server's issuer: each request is answered under the same id.
    fx.cloud.onValue(
      { path: `ticketRequests/${UID}` },
      (snapshot) => {
        for (const request of snapshot.children()) {
          const { charges } = request.value as { charges: unknown };
          fx.cloud.poke(`tickets/${UID}/${request.key}`, answer(charges));
          fx.cloud.poke(`ticketRequests/${UID}/${request.key}`, null);
        }
      },
      () => undefined,
    );
  });

  afterEach(() => {
    fx.dispose();
    vi.useRealTimers();
  });

  async function online(): Promise<void> {
    await fx.online.init();
    await tickets.init();
    await settle();
  }

  it('holds a ticket once online, hands it to one game at once, and fetches the next', async () => {
    await online();
    const held = tickets.held([1, 1, 1]);
    expect(held).toMatchObject({ uid: UID, seed: 101, issuedAt: T0, charges: [1, 1, 1] });
    expect(tickets.take([1, 1, 1])).toEqual(held);
    await settle();
    // Spent: a second game started at once is unranked rather than a copy of the first.
    expect(tickets.take([1, 1, 1])).toBeNull();
    // Each take sets a 3,000 ms timer for the next fetch. Two takes still lead to one request,
    // since ensureHeld shares a running fetch and does nothing once a fitting ticket is held;
    // hence seed 102.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(tickets.held([1, 1, 1])).toMatchObject({ seed: 102 });
  });

  it('keeps the held ticket for a game started without network after a restart', async () => {
    await online();
    const held = tickets.held([1, 1, 1]);
    expect(held).not.toBeNull();
    fx.restartServices();
    // The next process never reaches the cloud.
    const offline = new OnlineService(() => Promise.reject(new Error('offline')));
    // The account is compared only when the session has a uid, so a stored ticket can be used
    // before any sign-in.
    tickets = new GameTicketService(offline, galaxy);
    await offline.init();
    await tickets.init();
    expect(tickets.take([1, 1, 1])).toEqual(held);
  });

  it('asks anew when an upgrade changes the starting charges: the old ticket fits no game', async () => {
    await online();
    // The held charges are [1, 1, 1], so nothing fits, yet take still drops the stored ticket.
    expect(tickets.take([2, 1, 1])).toBeNull();
    vi.spyOn(galaxy, 'startingCharge').mockReturnValue(2);
    // The service listens to `revision`, so raising it starts the fetch at once, ahead of the
    // timer set by take.
    galaxy.revision.value += 1;
    await settle();
    expect(tickets.held([2, 2, 2])).toMatchObject({ charges: [2, 2, 2] });
  });

  it('swaps a ticket within a day of its expiry rather than start a game that cannot rank', async () => {
    await online();
    // One millisecond past the limit; at exactly a day before expiry the ticket would still be
    // handed out.
    fx.setNow(T0 + TICKET_LIFETIME_MS - 24 * 60 * 60 * 1000 + 1);
    expect(tickets.take([1, 1, 1])).toBeNull();
  });

  // Both answers make the parser return a message, which the fetch throws and logs itself, so
  // nothing is stored and init does not fail.
  it.each([
    ['a refusal', () => ({ refused: '20 tickets in the last hour' }), /refused: 20 tickets/],
    ['a malformed record', () => ({ kind: 'ranked', seed: -1 }), /seed out of range/],
  ])('holds nothing and says why on %s from the issuer', async (_, issued, logged) => {
    answer = issued;
    await online();
    expect(tickets.held([1, 1, 1])).toBeNull();
    expect(fx.log.join('\n')).toMatch(logged);
  });

  it('logs a damaged stored ticket and plays unranked', async () => {
    // This is valid JSON, so the checks after JSON.parse have to reject it.
    await fx.store.setString(KEY, '{"id":"x","seed":"many"}');
    await tickets.init();
    expect(tickets.take([1, 1, 1])).toBeNull();
    expect(fx.log.join('\n')).toMatch(/Saklanan oyun bileti okunamadı/);
  });
});
