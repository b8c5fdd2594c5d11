// A ranked game end to end on the local cloud server with the project's rules and the real
// worker: the player asks for a ticket, plays on its seed, and submits; what the rules keep from
// the player and what the verifier refuses of a copy.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { parseGameTicket, type GameTicket } from '../../src/models/game_ticket';
import { serverTimestamp, type Cloud } from '../../src/platform/cloud';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { openLocalClient } from '../../tools/local_cloud_client';
import { startLocalWorker, type LocalWorker } from './local_worker';
import { playShortScoringGame, type ShortGame } from './testing/short_scoring_game';

/**
 * What the current test has started, kept here so that the clean-up reaches it even when the test
 * fails halfway.
 */
const running: { cloud?: LocalCloudServer; worker?: LocalWorker; clients: Cloud[] } = {
  clients: [],
};

afterEach(async () => {
  // splice(0) empties the list as it hands the clients over, so the next test starts with none.
  await Promise.all(running.clients.splice(0).map((client) => client.close()));
  // The worker was started with the server's address, so it stops before the server closes.
  await running.worker?.stop();
  await running.cloud?.close();
  running.worker = undefined;
  running.cloud = undefined;
});

/** `tools/weaken_rules.mjs` runs these tests against weakened copies of the rules too. */
const RULES_FILE = process.env.NEVROK_RULES_UNDER_TEST;
/**
 * Stays undefined when the variable is unset or empty, and the server is then started without
 * rules of the test's choosing.
 */
const RULES = RULES_FILE
  ? (JSON.parse(readFileSync(RULES_FILE, 'utf8')) as { rules: object })
  : undefined;

/**
 * The server comes first because the worker needs its address.
 */
async function start(): Promise<{ address: string }> {
  running.cloud = await startCloudServer({ adminToken: 'owner', rules: RULES });
  running.worker = startLocalWorker({ cloudAddress: running.cloud.address, log: () => {} });
  return running.cloud;
}

/**
 * Opens a client for this uid and registers it for the clean-up.
 */
async function player(address: string, uid: string): Promise<Cloud> {
  const client = await openLocalClient(address, uid);
  running.clients.push(client);
  return client;
}

/**
 * Polls until the value passes: 200 tries 25 ms apart, so about five seconds plus the time of the
 * reads. The error shows one last read, to tell what was there instead.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  for (let tries = 0; tries < 200; tries += 1) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`never happened: ${JSON.stringify(await read())}`);
}

/**
 * The request and the ticket share one id: the client writes under ticketRequests, and the
 * worker's answer is awaited under tickets at the same uid and id.
 */
async function ticketFor(client: Cloud, uid: string, id: string): Promise<GameTicket> {
  await client.set(`ticketRequests/${uid}/${id}`, { charges: [1, 1, 1] });
  const stored = await until(
    async () => (await client.get({ path: `tickets/${uid}/${id}` })).value,
    (value) => value !== null,
  );
  const ticket = parseGameTicket(stored);
  // The parser answers a ticket it refuses with a string, which becomes the test's error.
  if (typeof ticket === 'string') throw new Error(ticket);
  return ticket;
}

async function submit(client: Cloud, uid: string, id: string, game: ShortGame) {
  // A single update from the root writes the submission and its pending mark together, so neither
  // is stored without the other.
  await client.update('', {
    [`submissions/${uid}/${id}`]: {
      score: game.score,
      maxLevel: game.maxLevel,
      gamesPlayed: 1,
      replay: JSON.stringify(game.replay),
      createdAt: serverTimestamp(),
    },
    [`pending/${uid}`]: { id, since: serverTimestamp() },
  });
  // The verdict appears under the submission itself once the worker has judged it; until then the
  // read gives null.
  return until(
    async () => (await client.get({ path: `submissions/${uid}/${id}/verdict` })).value,
    (value) => value !== null,
  );
}

/**
 * Turns both outcomes into text, so a write that wrongly succeeds gives 'written' and fails the
 * match on the denial instead of passing unnoticed.
 */
const refusal = (write: Promise<unknown>) =>
  write.then(
    () => 'written',
    (error: unknown) => String(error),
  );

describe('a ranked game on the local cloud', () => {
  it('is verified on the ticket issued for it, and a copy sent by another player is refused', async () => {
    const { address } = await start();
    const ada = await player(address, 'ada');
    const ticket = await ticketFor(ada, 'ada', 'r1');
    expect(ticket.issuedAt).toBeGreaterThan(Date.now() - 60_000);
    // The game is played on the ticket's own seed and charges and carries its id. The wait below
    // counts 17 ms a step less five seconds: 600 steps would wait 5,200 ms, and under 295 steps
    // nothing.
    const game = playShortScoringGame(ticket.seed, ticket.charges, 'r1');
    // The game is a few seconds long: the submission waits until the wall clock allows it.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, game.replay.steps * 17 - 5_000)),
    );
    expect(await submit(ada, 'ada', 's1', game)).toMatchObject({ status: 'verified' });
    // The verified game is also stored as the player's best, with the replay as the same JSON text
    // that was submitted.
    expect((await ada.get({ path: 'bestReplays/ada' })).value).toEqual({
      score: game.score,
      replay: JSON.stringify(game.replay),
    });

    // Eve sends Ada's game unchanged. Ticket r1 was issued to Ada alone, so the same replay that
    // has just been verified is rejected under Eve's id.
    const eve = await player(address, 'eve');
    expect(await submit(eve, 'eve', 'e1', game)).toMatchObject({
      status: 'rejected',
      reason: 'ticket was not issued to this player',
    });
  });

  it('keeps tickets the server’s: players can neither write them nor read another’s', async () => {
    const { address } = await start();
    const eve = await player(address, 'eve');
    // The dot stands for any one character, so the match holds with a space, an underscore or a
    // hyphen between the words.
    const denied = /permission.denied/i;
    expect(
      await refusal(
        eve.set('tickets/eve/t1', { kind: 'ranked', seed: 1, issuedAt: 1, charges: [1, 1, 1] }),
      ),
    ).toMatch(denied);
    // Two refusals for two reasons: first a request under another player's id, then one under her
    // own id with charges of 9.
    expect(await refusal(eve.set('ticketRequests/ada/r1', { charges: [1, 1, 1] }))).toMatch(denied);
    expect(await refusal(eve.set('ticketRequests/eve/r1', { charges: [9, 9, 9] }))).toMatch(denied);
    expect(
      await refusal(eve.set('ticketRequests/eve/r2', { charges: [1, 1, 1], seed: 5 })),
    ).toMatch(denied);
    const ada = await player(address, 'ada');
    // Ada gets a real ticket first, so the refused read below is of data that exists.
    await ticketFor(ada, 'ada', 'r1');
    expect(await refusal(eve.get({ path: 'tickets/ada' }))).toMatch(denied);
  });
});
