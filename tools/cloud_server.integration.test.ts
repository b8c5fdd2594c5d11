// The real SDK against the local cloud server on loopback, with the project's rules loaded.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startCloudServer, type LocalCloudServer } from './cloud_server.mjs';
import { captureLog } from '../src/core/debug_log';
import { PreferencesStore } from '../src/core/preferences_store';
import { mapStorage } from '../src/services/cloud_test_setup';
import { LeaderboardService, TOP_LIST_SIZE } from '../src/services/leaderboard_service';
import type { LeaderboardEntry } from '../src/services/leaderboard_entry';
import { OnlineService } from '../src/services/online_service';
import { PlayerService } from '../src/services/player_service';
import { GameResultService } from '../src/services/game_result_service';
import { ProgressStore } from '../src/services/progress_store';
import { ScoreSubmissionService } from '../src/services/score_submission_service';
import { PresenceService } from '../src/services/presence_service';
import { openCloud, serverIncrement, serverTimestamp, type Cloud } from '../src/platform/cloud';
import { LOCAL_PROJECT } from './local_cloud_client';
import { publishBoard, type BoardDatabase } from '../functions/src/board';
import { BOARD_TOP_PATH } from '../src/models/board';

const STEP_MS = 15_000;
const SEEDED_PLAYERS = 130;

/** Seeded accounts: distinct scores 1000..1129 in a scrambled order, plus records to skip. */
function seedPlayers(): Record<string, unknown> {
  const players: Record<string, unknown> = {};
  for (let i = 0; i < SEEDED_PLAYERS; i += 1) {
    const score = 1000 + ((i * 47) % SEEDED_PLAYERS);
    players[`seed${i}`] = { nickname: `Tohum${i}`, bestScore: score, gamesPlayed: 1, maxLevel: 3 };
  }
  players.zero = { nickname: 'Sıfır', bestScore: 0 };
  players.broken = { nickname: 404, bestScore: 999_999 };
  return players;
}

function within<T>(promise: Promise<T>, what: string, ms = STEP_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string) {
  const deadline = Date.now() + STEP_MS;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`never happened: ${what}; last ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let serverHandle: LocalCloudServer;
let clientCount = 0;
const clients: Cloud[] = [];

async function client(uid: string): Promise<Cloud> {
  clientCount += 1;
  const cloud = await openCloud({
    firebase: LOCAL_PROJECT,
    localCloud: serverHandle.address,
    localUid: uid,
    appName: `client-${clientCount}-${uid}`,
  });
  clients.push(cloud);
  return cloud;
}

async function stored(path: string): Promise<unknown> {
  const all = (await serverHandle.server.getValue()) as unknown;
  return path.split('/').reduce<unknown>((node, key) => {
    return typeof node === 'object' && node !== null
      ? (node as Record<string, unknown>)[key]
      : undefined;
  }, all);
}

/** The keys of the 100 records with the highest bestScore, ascending, read from the raw data. */
async function expectedTop(): Promise<string[]> {
  const players = (await stored('players')) as Record<string, { bestScore?: unknown }>;
  const score = (key: string) => {
    const value = players[key].bestScore;
    return typeof value === 'number' ? value : -Infinity;
  };
  const keys = Object.keys(players).sort((a, b) => score(a) - score(b) || (a < b ? -1 : 1));
  return keys.slice(-TOP_LIST_SIZE);
}

/** Rules that let any signed-in client do anything: these tests are about the server itself. */
const OPEN_RULES = {
  rules: {
    '.read': 'auth != null',
    '.write': 'auth != null',
    players: { '.indexOn': ['bestScore'] },
  },
};

beforeAll(async () => {
  serverHandle = await startCloudServer({ data: { players: seedPlayers() }, rules: OPEN_RULES });
});

afterAll(async () => {
  await serverHandle.close();
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((cloud) => within(cloud.close(), 'close')));
});

describe('the local cloud server with the real SDK', () => {
  it('listens on loopback and names itself by that address', () => {
    expect(serverHandle.address).toMatch(/^127\.0\.0\.1:\d+$/);
  });

  it('takes the record and submission writes of the game under the project’s rules', async () => {
    const ruled = await startCloudServer();
    const log = captureLog();
    try {
      PreferencesStore.useStorage(mapStorage());
      const store = await PreferencesStore.getInstance();
      await store.setString('nevrok_nickname', 'Gezgin');
      await store.setInt('nevrok_games_played', 7);
      const progress = new ProgressStore(null);
      const session = new OnlineService(async () => {
        const cloud = await openCloud({
          firebase: LOCAL_PROJECT,
          localCloud: ruled.address,
          localUid: 'syncer',
          appName: 'ruled-syncer',
        });
        clients.push(cloud);
        return cloud;
      });
      const before = Date.now();
      await within(session.init(), 'sign-in');
      await new PlayerService(session).init();
      const readRecord = async () => {
        const all = (await ruled.server.getValue()) as { players?: Record<string, unknown> };
        return all?.players?.syncer as Record<string, number> | undefined;
      };
      const created = (await eventually(readRecord, (r) => r !== undefined, 'record created'))!;
      // The name is the server's to put on the record: the game asks for it beside the record.
      expect(Object.keys(created).sort()).toEqual(['createdAt', 'gamesPlayed', 'updatedAt']);
      expect(created).toMatchObject({ gamesPlayed: 0 });
      const claim = await eventually(
        async () =>
          ((await ruled.server.getValue()) as { nameClaims?: Record<string, unknown> })?.nameClaims
            ?.syncer,
        (value) => value !== undefined,
        'name claimed',
      );
      expect(claim).toMatchObject({ name: 'Gezgin' });
      for (const time of [created.createdAt, created.updatedAt]) {
        expect(time).toBeGreaterThanOrEqual(before);
        expect(time).toBeLessThanOrEqual(Date.now());
      }

      // The rules allow one write of the record a second: the count right after the record was
      // created waits for its turn.
      const result = {
        gameId: 'g1',
        score: 1500,
        maxLevel: 8,
        stardust: 0,
        replay: '{"steps":5}',
        ranked: true,
      };
      const sender = new ScoreSubmissionService(session, progress);
      await within(
        new GameResultService(sender, progress).keep(result).then(() => sender.sendKept()),
        'keep and send the result',
      );
      const after = (await readRecord())!;
      expect(after).toMatchObject({ gamesPlayed: 1 });
      expect(after.createdAt).toBe(created.createdAt);
      const all = (await ruled.server.getValue()) as Record<string, Record<string, unknown>>;
      const submissions = all.submissions.syncer as Record<string, unknown>;
      expect(Object.values(submissions)).toEqual([
        expect.objectContaining({
          score: 1500,
          maxLevel: 8,
          gamesPlayed: 8,
          replay: '{"steps":5}',
        }),
      ]);
      expect(all.pending.syncer).toMatchObject({ id: Object.keys(submissions)[0] });
      expect(log.lines).toEqual([]);
    } finally {
      log.restore();
      await Promise.all(clients.splice(0).map((cloud) => within(cloud.close(), 'close')));
      await ruled.close();
    }
  });

  it('leaves the highest of 20 concurrent best-score raises from two clients', async () => {
    const [first, second] = [await client('racer'), await client('racer')];
    await within(
      first.update('players/racer', {
        nickname: 'Yarışçı',
        bestScore: serverIncrement(0),
        updatedAt: serverTimestamp(),
      }),
      'create record',
    );
    const scores = Array.from({ length: 20 }, (_, i) => ((i * 7) % 20) * 11 + 5);
    const raise = (cloud: Cloud, score: number) =>
      cloud.transaction('players/racer/bestScore', (current) => {
        const storedScore = typeof current === 'number' ? Math.trunc(current) : 0;
        return storedScore < score ? score : undefined;
      });
    await within(
      Promise.all(scores.map((score, i) => raise(i % 2 === 0 ? first : second, score))),
      'raises',
    );
    expect(await stored('players/racer/bestScore')).toBe(Math.max(...scores));
  });

  it('increments on the server, not on a stale copy, when two clients count at once', async () => {
    const [first, second] = [await client('counter'), await client('counter')];
    const count = (cloud: Cloud) =>
      cloud.update('players/counter', {
        nickname: 'Sayaç',
        gamesPlayed: serverIncrement(1),
        updatedAt: serverTimestamp(),
      });
    await within(
      Promise.all(Array.from({ length: 10 }, (_, i) => count(i % 2 ? first : second))),
      'counts',
    );
    expect(await stored('players/counter/gamesPlayed')).toBe(10);
  });

  it('answers a one-time top-100 read with the right 100, filtered by the server', async () => {
    const reader = await client('reader');
    const snapshot = await within(
      reader.get({ path: 'players', orderByChild: 'bestScore', limitToLast: TOP_LIST_SIZE }),
      'top-100 read',
    );
    const children = snapshot.children();
    expect(children).toHaveLength(TOP_LIST_SIZE);
    expect(children.map((child) => child.key)).toEqual(await expectedTop());
  });

  it('sends a query’s listener only what the query selects, tagged as it asked', async () => {
    const small = await startCloudServer({
      data: { players: { a: { bestScore: 1 }, b: { bestScore: 3 }, c: { bestScore: 2 } } },
      rules: { rules: { '.read': true, players: { '.indexOn': ['bestScore'] } } },
    });
    const socket = new WebSocket(`ws://${small.address}/.ws?v=5&ns=nevrok-local`);
    try {
      const pushed = await within(
        new Promise<{ d?: Record<string, unknown>; t?: number }>((resolve, reject) => {
          socket.on('message', (frame) => {
            const message = JSON.parse(String(frame)) as { d?: { a?: string; b?: object } };
            if (message.d?.a === 'd') resolve(message.d.b as { d?: Record<string, unknown> });
          });
          socket.once('error', reject);
          const query = { i: 'bestScore', l: 2, vf: 'r' };
          const listen = { r: 1, a: 'q', b: { p: '/players', q: query, t: 7, h: '' } };
          socket.once('open', () => socket.send(JSON.stringify({ t: 'd', d: listen })));
        }),
        'tagged push',
      );
      expect(pushed.t).toBe(7);
      expect(Object.keys(pushed.d ?? {}).sort()).toEqual(['b', 'c']);
    } finally {
      socket.close();
      await small.close();
    }
  });

  it('sends a plain listener the whole node once, then only the children that changed', async () => {
    const small = await startCloudServer({
      data: { presence: { a: { since: 1 }, b: { since: 2 } } },
      rules: { rules: { '.read': true, '.write': true } },
    });
    const socket = new WebSocket(`ws://${small.address}/.ws?v=5&ns=nevrok-local`);
    const pushes: { a?: string; b?: { p?: string; d?: unknown } }[] = [];
    const send = (r: number, a: string, b: object) =>
      socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    try {
      socket.on('message', (frame) => {
        const message = JSON.parse(String(frame)) as { d?: { a?: string; b?: object } };
        if (message.d?.a === 'd' || message.d?.a === 'm') pushes.push(message.d);
      });
      await within(new Promise((resolve) => socket.once('open', resolve)), 'open');
      send(1, 'l', { p: '/presence', h: '' });
      await eventually(
        async () => pushes.length,
        (count) => count === 1,
        'first value',
      );
      send(2, 'p', { p: '/presence/c', d: { since: 3 } });
      send(3, 'p', { p: '/presence/a', d: null });
      send(4, 'p', { p: '/presence/b/since', d: 5 });
      await eventually(
        async () => pushes.length,
        (count) => count === 4,
        'three changes',
      );
      expect(pushes).toEqual([
        { a: 'd', b: { p: 'presence', d: { a: { since: 1 }, b: { since: 2 } } } },
        { a: 'm', b: { p: 'presence', d: { c: { since: 3 } } } },
        { a: 'm', b: { p: 'presence', d: { a: null } } },
        { a: 'm', b: { p: 'presence', d: { b: { since: 5 } } } },
      ]);
    } finally {
      socket.close();
      await small.close();
    }
  });

  it('streams the published board through the leaderboard and follows a new best score', async () => {
    const log = captureLog();
    // The server's publisher, as its trigger runs it after each change that moves the board,
    // over a connection the open rules let write.
    const publisher = await client('publisher');
    const board: Pick<BoardDatabase, 'readTopPlayers' | 'writeBoard'> = {
      readTopPlayers: async (size) => {
        const top = await publisher.get({
          path: 'players',
          orderByChild: 'bestScore',
          limitToLast: size,
        });
        return Object.fromEntries(top.children().map((child) => [child.key ?? '', child.value]));
      },
      writeBoard: (rows) => publisher.set(BOARD_TOP_PATH, rows),
    };
    try {
      await within(publishBoard(board), 'board published');
      const session = new OnlineService(() => client('climber'));
      PreferencesStore.useStorage(mapStorage());
      await within(session.init(), 'sign-in');
      const leaderboard = new LeaderboardService(session);
      const lists: LeaderboardEntry[][] = [];
      const errors: unknown[] = [];
      const stop = leaderboard.topStream(
        (entries) => lists.push(entries),
        (error) => errors.push(error),
      );
      try {
        await eventually(
          async () => lists.length,
          (n) => n > 0,
          'first list',
        );
        // The damaged name is left off the row; the verified best stays on the board.
        const top = (await expectedTop()).reverse();
        expect(lists[0].map((entry) => entry.uid)).toEqual(top);
        expect(lists[0][0]).toMatchObject({ uid: 'broken', nickname: 'Oyuncu' });
        await session.cloud?.update('players/climber', {
          nickname: 'Tırmanan',
          bestScore: 5000,
          updatedAt: serverTimestamp(),
        });
        await within(publishBoard(board), 'board published again');
        const latest = await eventually(
          async () => lists.at(-1) ?? [],
          (list) => list[1]?.uid === 'climber',
          'new second',
        );
        expect(latest[1]).toMatchObject({ nickname: 'Tırmanan', bestScore: 5000 });
        expect(latest[1].isOf(session.uid)).toBe(true);
        expect(await within(leaderboard.rankOf(5000), 'rank')).toBe(2);
        // A full board: a score below every row places nowhere.
        expect(latest).toHaveLength(TOP_LIST_SIZE);
        expect(await within(leaderboard.rankOf(1), 'rank')).toBeNull();
        expect(errors).toEqual([]);
        expect(log.lines).toEqual([]);
      } finally {
        stop();
      }
    } finally {
      log.restore();
    }
  });

  it('marks presence and removes the mark when its client goes away', async () => {
    const watcher = await client('watcher');
    const seen: string[][] = [];
    const stop = watcher.onValue(
      { path: 'presence' },
      (snapshot) => seen.push(snapshot.children().map((child) => child.key ?? '')),
      () => undefined,
    );
    try {
      PreferencesStore.useStorage(mapStorage());
      const session = new OnlineService(() => client('leaver'));
      await within(session.init(), 'sign-in');
      const player = new PlayerService(session);
      await player.init();
      new PresenceService(session, player).init();
      const mark = (await eventually(
        () => stored('presence/leaver'),
        (value) => value !== undefined,
        'mark stored',
      )) as Record<string, unknown>;
      expect(Object.keys(mark).sort()).toEqual(['nickname', 'since']);
      expect(mark.nickname).toBe(player.nickname.value);
      await eventually(
        async () => seen.at(-1) ?? [],
        (keys) => keys.includes('leaver'),
        'mark seen',
      );

      await within(session.cloud?.close() ?? Promise.resolve(), 'leaver closes');
      await eventually(
        async () => seen.at(-1) ?? [],
        (keys) => keys.length === 0,
        'mark removed',
      );
      expect(await stored('presence/leaver')).toBeUndefined();
    } finally {
      stop();
    }
  });

  it('runs a transaction on an object whose keys look like numbers', async () => {
    const open = await startCloudServer({
      rules: { rules: { '.read': 'auth != null', '.write': 'auth != null' } },
      data: { board: { '10': 'ten', '2': 'two', b: 'bee', '007': 'agent' } },
    });
    const cloud = await openCloud({
      firebase: LOCAL_PROJECT,
      localCloud: open.address,
      localUid: 'keys',
      appName: 'keys-client',
    });
    try {
      const result = await within(
        cloud.transaction('board', (current) => ({
          ...((current ?? {}) as object),
          '3': 'three',
        })),
        'object transaction',
      );
      expect(result.committed).toBe(true);
      expect(await open.server.getValue()).toEqual({
        board: { '10': 'ten', '2': 'two', '3': 'three', b: 'bee', '007': 'agent' },
      });
    } finally {
      await within(cloud.close(), 'close');
      await open.close();
    }
  });

  describe('the admin token', () => {
    /** One raw protocol exchange: signs in with `cred`, then sets `path`; the two answers' status. */
    async function rawSignInAndSet(address: string, cred: string, path: string, value: unknown) {
      const socket = new WebSocket(`ws://${address}/.ws?v=5&ns=nevrok-local`);
      const answers = new Map<number, string>();
      socket.on('message', (frame) => {
        const message = JSON.parse(String(frame)) as {
          t?: string;
          d?: { r?: number; b?: { s?: string } };
        };
        if (message.t === 'd' && typeof message.d?.r === 'number')
          answers.set(message.d.r, message.d.b?.s ?? '');
      });
      await within(new Promise((resolve) => socket.once('open', resolve)), 'raw connect');
      const send = (r: number, a: string, b: object) =>
        socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
      send(1, 'auth', { cred });
      send(2, 'p', { p: path, d: value });
      try {
        return await eventually(
          async () => [answers.get(1), answers.get(2)],
          (statuses) => statuses.every((status) => status !== undefined),
          'raw answers',
        );
      } finally {
        socket.close();
      }
    }

    it('is refused, and its writes held to the rules, unless the server opts in', async () => {
      const statuses = await rawSignInAndSet(
        serverHandle.address,
        'owner',
        '/players/seed2/bestScore',
        1e15,
      );
      expect(statuses).toEqual(['invalid_token', 'permission_denied']);
      expect(await stored('players/seed2/bestScore')).not.toBe(1e15);
    });

    it('lets the admin SDK listen, set, update and run transactions past the rules', async () => {
      const local = await startCloudServer({
        adminToken: 'owner',
        data: { players: { judge: { nickname: 'Hakem', bestScore: 10 } } },
      });
      const app = initializeApp(
        { projectId: 'nevrok-local', databaseURL: `http://${local.address}?ns=nevrok-local` },
        'admin-client',
      );
      try {
        const db = getDatabase(app);
        const seen: unknown[] = [];
        db.ref('players/judge').on('value', (snapshot) => seen.push(snapshot.val()));
        // Each of these is refused to every player by the rules.
        await within(db.ref('players/judge/bestScore').set(5), 'lower the best score');
        await within(
          db.ref('players/judge').update({ maxLevel: 7, verifiedBy: 'worker' }),
          'update',
        );
        const raised = await within(
          db.ref('players/judge/bestScore').transaction((current) => Number(current ?? 0) + 100),
          'transaction',
        );
        expect(raised.committed).toBe(true);
        expect(await local.server.getValue()).toEqual({
          players: {
            judge: { nickname: 'Hakem', bestScore: 105, maxLevel: 7, verifiedBy: 'worker' },
          },
        });
        await eventually(
          async () => seen.at(-1),
          (value) => (value as { bestScore?: number } | null)?.bestScore === 105,
          'listener follows',
        );
        // A player's connection on the same server is still held to the rules.
        const statuses = await rawSignInAndSet(
          local.address,
          'not-the-token',
          '/players/judge/bestScore',
          1,
        );
        expect(statuses).toEqual(['invalid_token', 'permission_denied']);
        db.ref('players/judge').off();
      } finally {
        await within(deleteApp(app), 'admin app closes');
        await local.close();
      }
    });
  });
});
