// The daily challenge end to end on the local cloud server with the project's rules and the real
// worker: the day's seed is there from the worker's start, a player's first ticket of the day is
// ranked and its game reaches the day's board with its rank, replay and streak; the next ticket
// is practice and cannot be filed as ranked.
import { afterEach, describe, expect, it } from 'vitest';
import { serverTimestamp, type Cloud } from '../../src/platform/cloud';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { openLocalClient } from '../../tools/local_cloud_client';
import { dayKey, dayNumberAt } from '../../src/models/daily_challenge';
import { countNodePaths, rankFromCounts } from '../../src/models/daily_rank_counts';
import { parseDailyTicket, type DailyTicket } from '../../src/models/daily_ticket';
import { startLocalWorker, type LocalWorker } from './local_worker';
import { playShortScoringGame, type ShortGame } from './testing/short_scoring_game';

/**
 * The case files each handle here as soon as it has one, so a failure halfway still leaves
 * afterEach something to close.
 */
const running: { cloud?: LocalCloudServer; worker?: LocalWorker; clients: Cloud[] } = {
  clients: [],
};

afterEach(async () => {
  // Shutdown runs from the outside in: clients, then the worker, then the server both talk to.
  // splice(0) empties the list as it hands the clients over, so none is closed twice.
  await Promise.all(running.clients.splice(0).map((client) => client.close()));
  await running.worker?.stop();
  await running.cloud?.close();
  running.worker = undefined;
  running.cloud = undefined;
});

/**
 * Polls with 25 ms between reads and gives up after 200 tries, at least five seconds. The error
 * carries a fresh read, so a failure shows what stood there instead.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  for (let tries = 0; tries < 200; tries += 1) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`never happened: ${JSON.stringify(await read())}`);
}

const valueAt = async (client: Cloud, path: string) => (await client.get({ path })).value;

/**
 * The request is only a write; the worker answers at the same uid and id under dailyTickets.
 * parseDailyTicket gives a string when the answer is no usable ticket, and throwing that string
 * makes it the failure message.
 */
async function dailyTicket(client: Cloud, uid: string, id: string): Promise<DailyTicket> {
  await client.set(`dailyTicketRequests/${uid}/${id}`, { charges: [2, 1, 1] });
  const stored = await until(
    () => valueAt(client, `dailyTickets/${uid}/${id}`),
    (value) => value !== null,
  );
  const ticket = parseDailyTicket(stored);
  if (typeof ticket === 'string') throw new Error(ticket);
  return ticket;
}

/**
 * The submission is filed under the ticket's own id, which is how the two are matched. The server
 * stamps createdAt, so the time check does not depend on the client's clock.
 */
function fileDaily(client: Cloud, uid: string, id: string, game: ShortGame) {
  return client.set(`dailySubmissions/${uid}/${id}`, {
    score: game.score,
    maxLevel: game.maxLevel,
    gamesPlayed: 1,
    replay: JSON.stringify(game.replay),
    createdAt: serverTimestamp(),
  });
}

describe('a daily on the local cloud', () => {
  it('reaches the day’s board with its rank, replay and streak; a second try is practice', async () => {
    running.cloud = await startCloudServer({ adminToken: 'owner' });
    running.worker = startLocalWorker({ cloudAddress: running.cloud.address, log: () => {} });
    const ada = await openLocalClient(running.cloud.address, 'ada');
    running.clients.push(ada);
    const today = dayNumberAt(Date.now());
    expect(
      await until(
        () => valueAt(ada, 'dailyDay'),
        (day) => day !== null,
      ),
    ).toMatchObject({
      day: today,
    });

    const ticket = await dailyTicket(ada, 'ada', 'r1');
    expect(ticket).toMatchObject({ day: today, ranked: true, charges: [2, 1, 1] });
    // Seed, charges and ticket id all go into the replay, because the verifier compares each with
    // the stored ticket.
    const game = playShortScoringGame(ticket.seed, ticket.charges, 'r1');
    // The game is a few seconds long: the submission waits until the wall clock allows it.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, game.replay.steps * 17 - 5_000)),
    );
    // A step lasts a sixtieth of a second, rounded up here to 17 ms: a game of 600 steps would
    // have waited 10,200 - 5,000 = 5,200 ms since it was made.
    await fileDaily(ada, 'ada', 'r1', game);
    const verdict = await until(
      () => valueAt(ada, 'dailySubmissions/ada/r1/verdict'),
      (value) => value !== null,
    );
    expect(verdict).toMatchObject({ status: 'verified' });

    const day = dayKey(today);
    const top = await ada.get({
      path: `dailyBoards/${day}/entries`,
      orderByChild: 'score',
      limitToLast: 100,
    });
    // With a single entry on the board the first child is the top one, whatever order the query
    // returns.
    const entry = top.children()[0]?.value as { score: number; replay: string };
    expect(entry).toMatchObject({ score: game.score, charges: [2, 1, 1], replay: `${day}/ada` });
    // entry.replay is itself the path below dailyReplays. The expected replay takes a round trip
    // through JSON so that both sides have the form that was stored.
    expect(JSON.parse(String(await valueAt(ada, `dailyReplays/${entry.replay}`)))).toEqual(
      JSON.parse(JSON.stringify(game.replay)),
    );
    // The nodes stay in the order countNodePaths names them, and a node nobody has counted in
    // reads as null.
    const nodes = await Promise.all(
      countNodePaths(entry.score).map(
        async (path) => (await valueAt(ada, `dailyBoards/${day}/counts/${path}`)) as object | null,
      ),
    );
    expect(rankFromCounts(entry.score, nodes as Record<string, unknown>[])).toBe(1);
    // One point less puts ada's own entry above the score, hence second place.
    expect(rankFromCounts(entry.score - 1, nodes as Record<string, unknown>[])).toBe(2);
    expect(await valueAt(ada, 'dailyStreaks/ada')).toEqual({
      lastDay: today,
      length: 1,
      before: 0,
    });
    // Nothing of it reaches the main board.
    expect(await valueAt(ada, 'players/ada')).toBeNull();

    // r1 took the day's ranked try, so p1 gets the same seed but no place on the board.
    const practice = await dailyTicket(ada, 'ada', 'p1');
    expect(practice).toMatchObject({ ranked: false, seed: ticket.seed });
    // The database rules refuse the write itself, so set rejects and there is no verdict to wait
    // for.
    await expect(
      fileDaily(ada, 'ada', 'p1', playShortScoringGame(practice.seed, practice.charges, 'p1')),
    ).rejects.toThrow(/permission.denied/i);
  });
});
