// Two local cloud servers as two database instances, with the project's rules and the real
// worker: a player whose id names the second keeps every record of theirs there, gets a ticket,
// a verdict and a daily there, and reaches the boards every player reads on the main one, with
// the board and the day copied to their own.
import { afterEach, describe, expect, it } from 'vitest';
import { presenceInstanceOf } from '../../src/models/online_count';
import { dayKey, dayNumberAt } from '../../src/models/daily_challenge';
import { serverTimestamp, type Cloud } from '../../src/platform/cloud';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { openLocalClient } from '../../tools/local_cloud_client';
import { localTriggers, startLocalWorker, type LocalTriggers } from './local_worker';
import type { LocalWorker } from './local_worker';
import { playShortScoringGame, type ShortGame } from './testing/short_scoring_game';

const running: { clouds: LocalCloudServer[]; worker?: LocalWorker; clients: Cloud[] } = {
  clouds: [],
  clients: [],
};

afterEach(async () => {
  await Promise.all(running.clients.splice(0).map((client) => client.close()));
  await running.worker?.stop();
  for (const cloud of running.clouds.splice(0)) await cloud.close();
  running.worker = undefined;
});

/** A few ids whose records live on `shard` of two. */
const idsOn = (shard: number) =>
  ['ada', 'bob', 'cem', 'dua', 'eve', 'fox', 'gil', 'han'].filter(
    (uid) => presenceInstanceOf(uid, 2) === shard,
  );

/** Two instances with their first contents, the worker over both, its triggers and log kept. */
async function start(data: readonly unknown[] = [{}, {}]) {
  running.clouds = await Promise.all(
    data.map((contents) => startCloudServer({ adminToken: 'owner', data: contents })),
  );
  const addresses = running.clouds.map((cloud) => cloud.address);
  const lines: string[] = [];
  const kept: { triggers?: LocalTriggers } = {};
  running.worker = startLocalWorker({
    cloudAddress: addresses[0],
    presenceAddresses: addresses,
    log: (line) => lines.push(line),
    triggers: (...args) => (kept.triggers = localTriggers(...args)),
  });
  const client = async (shard: number, uid: string) => {
    const opened = await openLocalClient(addresses[shard], uid);
    running.clients.push(opened);
    return opened;
  };
  return { client, lines, triggers: () => kept.triggers as LocalTriggers };
}

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  for (let tries = 0; tries < 400; tries += 1) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`never happened: ${JSON.stringify(await read())}`);
}

const valueAt = async (client: Cloud, path: string) => (await client.get({ path })).value;

/** What an instance stores at a slash-separated path, rules aside; undefined when nothing. */
async function storedOn(shard: number, path: string): Promise<unknown> {
  let node = (await running.clouds[shard].server.getValue()) as unknown;
  for (const key of path.split('/')) node = (node as Record<string, unknown> | null)?.[key];
  return node;
}
const answerAt = (client: Cloud, path: string) =>
  until(
    () => valueAt(client, path),
    (value) => value !== null,
  );

/** The game is a few seconds long: a submission waits until the wall clock allows it. */
const waitOutGame = (game: ShortGame) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, game.replay.steps * 17 - 5_000)));

const filed = (game: ShortGame) => ({
  score: game.score,
  maxLevel: game.maxLevel,
  gamesPlayed: 1,
  replay: JSON.stringify(game.replay),
  createdAt: serverTimestamp(),
});

describe('the players’ records over two instances', () => {
  it('verifies a game and a daily on the player’s own instance and boards them on the main one', async () => {
    const { client } = await start();
    const [uid, dailyUid] = idsOn(1);
    const own = await client(1, uid);
    const main = await client(0, uid);

    await own.set(`ticketRequests/${uid}/r1`, { charges: [1, 1, 1] });
    const ticket = (await answerAt(own, `tickets/${uid}/r1`)) as { seed: number };
    const game = playShortScoringGame(ticket.seed, [1, 1, 1], 'r1');
    await waitOutGame(game);
    await own.update('', {
      [`submissions/${uid}/s1`]: filed(game),
      [`pending/${uid}`]: { id: 's1', since: serverTimestamp() },
    });
    expect(await answerAt(own, `submissions/${uid}/s1/verdict`)).toMatchObject({
      status: 'verified',
    });
    expect(await valueAt(own, `players/${uid}`)).toMatchObject({ bestScore: game.score });
    expect(await valueAt(own, `pending/${uid}`)).toBeNull();
    // Published on the main instance and copied to the player's own, where their client reads it.
    for (const reader of [main, own])
      expect(await answerAt(reader, `board/top/${uid}`)).toMatchObject({ bestScore: game.score });
    expect(await valueAt(main, `tickets/${uid}`)).toBeNull();
    expect(await valueAt(main, `players/${uid}`)).toBeNull();

    // Another player: the first one's next game waits out the quota's gap.
    const today = dayNumberAt(Date.now());
    const player = await client(1, dailyUid);
    const days = await Promise.all([answerAt(player, 'dailyDay'), answerAt(main, 'dailyDay')]);
    expect(days[0]).toEqual(days[1]);
    await player.set(`dailyTicketRequests/${dailyUid}/d1`, { charges: [1, 1, 1] });
    const daily = (await answerAt(player, `dailyTickets/${dailyUid}/d1`)) as { seed: number };
    const dailyGame = playShortScoringGame(daily.seed, [1, 1, 1], 'd1');
    await waitOutGame(dailyGame);
    await player.set(`dailySubmissions/${dailyUid}/d1`, filed(dailyGame));
    expect(await answerAt(player, `dailySubmissions/${dailyUid}/d1/verdict`)).toMatchObject({
      status: 'verified',
    });
    expect(await valueAt(player, `dailyStreaks/${dailyUid}`)).toMatchObject({ lastDay: today });
    const rankedMark = `dailyRanked/${dayKey(today)}/${dailyUid}`;
    expect([await storedOn(0, rankedMark), await storedOn(1, rankedMark)]).toEqual([
      undefined,
      'd1',
    ]);
    const dayBoard = await main.get({
      path: `dailyBoards/${dayKey(today)}/entries`,
      orderByChild: 'score',
      limitToLast: 100,
    });
    expect(dayBoard.children().map((entry) => [entry.key, entry.value])).toEqual([
      [dailyUid, expect.objectContaining({ score: dailyGame.score })],
    ]);
  });

  it('runs the scans over both instances and leaves alone a record on the wrong one', async () => {
    const [first, second] = [idsOn(0)[0], idsOn(1)[0]];
    const old = dayKey(dayNumberAt(Date.now()) - 30);
    const left = (uid: string) => ({
      pending: { [uid]: { id: 'lost', since: 1 } },
      dailyRanked: { [old]: { [uid]: 't1' } },
    });
    const { client, lines, triggers } = await start([
      { ...left(first), dailySeeds: { [old]: { seed: 1, drawnAt: 1 } } },
      left(second),
    ]);
    const run = (name: string) =>
      triggers()
        .scheduled.find((trigger) => trigger.name === name)
        ?.run();
    await run('expirePending');
    await run('pruneDailyBoards');
    expect(
      await Promise.all([
        storedOn(0, `dailySeeds/${old}`),
        storedOn(0, `dailyRanked/${old}`),
        storedOn(1, `dailyRanked/${old}`),
      ]),
    ).toEqual([undefined, undefined, undefined]);
    const [main, shard] = [await client(0, first), await client(1, second)];
    expect(await valueAt(main, `pending/${first}`)).toBeNull();
    expect(await valueAt(shard, `pending/${second}`)).toBeNull();
    expect(await valueAt(shard, `submissions/${second}/lost/verdict`)).toMatchObject({
      status: 'rejected',
    });

    // The rules are the same everywhere: only the worker can tell the instance is not the player's.
    const astray = await client(0, second);
    await astray.set(`ticketRequests/${second}/r1`, { charges: [1, 1, 1] });
    await until(
      async () => lines.join('\n'),
      (log) => log.includes(`issueTicket for ${second}/r1 skipped`),
    );
    await running.worker?.idle();
    expect(await valueAt(astray, `tickets/${second}`)).toBeNull();
  });
});
