/*
 * Tests ticket issuing at two levels over one in-memory database. The first suite calls
 * `issueTicket` directly with a fixed clock and seed, so the time limits can be tested to the
 * millisecond. The second wraps the Realtime Database trigger and checks what it passes on from an
 * event, and that it does nothing when `deps` gives no database.
 */
import functionsTest from 'firebase-functions-test';
import { afterAll, describe, expect, it } from 'vitest';
import {
  TICKET_LIFETIME_MS,
  TICKET_RATE_WINDOW_MS,
  TICKETS_PER_HOUR,
} from '../../src/models/game_ticket';
import { issueTicket } from './issue_ticket';
import { issueTicketTrigger } from './issue_ticket_trigger';
import type { TicketIssuerDatabase } from './ticket_issuer_database';

const NOW = 1_800_000_000_000;

/**
 * The caller's `tickets` object is itself the store and is changed in place, so tests can read the
 * outcome from it afterwards.
 */
function memoryIssuerDb(tickets: Record<string, unknown> = {}) {
  const requestsLeft = new Set<string>(['ada/r1']);
  const db: TicketIssuerDatabase = {
    // A copy, so the handler's snapshot does not change when tickets are removed or answered
    // later.
    readTickets: async () => ({ ...tickets }),
    // Storing the answer and clearing the request happen together, so an empty `requestsLeft`
    // shows that the request was answered.
    answerRequest: async (uid, id, answer) => {
      tickets[id] = answer;
      requestsLeft.delete(`${uid}/${id}`);
    },
    removeTickets: async (_, ids) => {
      for (const id of ids) delete tickets[id];
    },
  };
  return { db, tickets, requestsLeft };
}

const minted = (issuedAt: number) => ({ kind: 'ranked', seed: 1, issuedAt, charges: [1, 1, 1] });

async function issue(value: unknown, tickets: Record<string, unknown> = {}) {
  const store = memoryIssuerDb(tickets);
  const answer = await issueTicket(
    { uid: 'ada', id: 'r1', value },
    { db: store.db, now: () => NOW, randomSeed: () => 0xfffffffe },
  );
  return { answer, ...store };
}

describe('issueTicket', () => {
  it('mints a ticket with the server’s seed and time for the upgrades asked with', async () => {
    const { answer, tickets, requestsLeft } = await issue({ charges: [3, 1, 2] });
    const ticket = { kind: 'ranked', seed: 0xfffffffe, issuedAt: NOW, charges: [3, 1, 2] };
    expect(answer).toEqual(ticket);
    expect(tickets.r1).toEqual(ticket);
    expect(requestsLeft.size).toBe(0);
  });

  // A refusal is written under the request's id just as a ticket is, so the player gets an answer
  // either way.
  it.each([
    [
      'charges over what upgrades give',
      { charges: [4, 1, 1] },
      'charges [4,1,1] are not what upgrades give',
    ],
    ['no charges', {}, 'charges are not three counts'],
  ])('refuses a request with %s', async (_, value, refused) => {
    const { answer, tickets } = await issue(value);
    expect(answer).toEqual({ refused });
    expect(tickets.r1).toEqual({ refused });
  });

  it('refuses once the hour holds its tickets, and mints again as the oldest leaves the hour', async () => {
    const full = (oldest: number) =>
      Object.fromEntries(
        Array.from({ length: TICKETS_PER_HOUR }, (_, index) => [
          `t${index}`,
          minted(index === 0 ? oldest : NOW - 1_000),
        ]),
      );
    // The window's edge is strict. Issued at one millisecond inside the hour, the oldest ticket
    // still counts and the limit is reached; issued exactly one window ago, it no longer counts,
    // which leaves one place free.
    const refused = await issue({ charges: [1, 1, 1] }, full(NOW - TICKET_RATE_WINDOW_MS + 1));
    expect(refused.answer).toEqual({ refused: `${TICKETS_PER_HOUR} tickets in the last hour` });
    const minting = await issue({ charges: [1, 1, 1] }, full(NOW - TICKET_RATE_WINDOW_MS));
    expect(minting.answer).toMatchObject({ kind: 'ranked' });
  });

  // Expiry is strict as well: a ticket issued exactly one lifetime ago stays, and one a
  // millisecond older goes. The refusal has no `issuedAt`, so it counts as stale at once. `usedBy`
  // plays no part in pruning.
  it('prunes expired tickets and old refusals, keeping live and spent ones', async () => {
    const { tickets } = await issue(
      { charges: [1, 1, 1] },
      {
        expired: minted(NOW - TICKET_LIFETIME_MS - 1),
        refusal: { refused: 'earlier' },
        live: minted(NOW - TICKET_LIFETIME_MS),
        spent: { ...minted(NOW - 5_000), usedBy: 's1' },
      },
    );
    expect(Object.keys(tickets).sort()).toEqual(['live', 'r1', 'spent']);
  });

  // A second answer would replace the ticket's seed and issue time, so the handler returns before
  // it writes anything.
  it('leaves a request already answered alone (a repeated event)', async () => {
    const { answer, tickets } = await issue({ charges: [1, 1, 1] }, { r1: minted(NOW - 10) });
    expect(answer).toBeNull();
    expect(tickets.r1).toEqual(minted(NOW - 10));
  });
});

describe('the ticket request trigger', () => {
  const testEnv = functionsTest({ projectId: 'nevrok-local' });
  afterAll(() => testEnv.cleanup());

  it('hands the path parameters and the created value to the handler', async () => {
    const store = memoryIssuerDb();
    const wrapped = testEnv.wrap(
      issueTicketTrigger(() => ({ db: store.db, now: () => NOW, randomSeed: () => 5 })),
    );
    await wrapped({
      data: testEnv.database.makeDataSnapshot({ charges: [1, 2, 1] }, 'ticketRequests/ada/r1'),
      params: { uid: 'ada', id: 'r1' },
    });
    expect(store.tickets.r1).toEqual({
      kind: 'ranked',
      seed: 5,
      issuedAt: NOW,
      charges: [1, 2, 1],
    });
    expect(store.requestsLeft.size).toBe(0);
  });

  it('leaves a request alone when it is not on its player’s own instance', async () => {
    const store = memoryIssuerDb();
    const asked: unknown[] = [];
    const wrapped = testEnv.wrap(
      issueTicketTrigger((at) => {
        asked.push(at);
        return null;
      }),
    );
    // The last argument sets the snapshot's database instance, which the trigger passes to `deps`
    // along with the uid.
    const data = testEnv.database.makeDataSnapshot(
      { charges: [1, 2, 1] },
      'ticketRequests/ada/r1',
      undefined,
      'https://other.firebaseio.com',
    );
    await wrapped({ data, params: { uid: 'ada', id: 'r1' } });
    expect(asked).toEqual([{ uid: 'ada', instance: 'https://other.firebaseio.com' }]);
    expect(store.tickets).toEqual({});
  });
});
