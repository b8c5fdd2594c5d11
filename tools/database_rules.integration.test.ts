// The project's database rules, attacked through the real SDK on the local cloud server. Each
// case starts a fresh server with a known record set, so every attack meets the same data.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startCloudServer, type LocalCloudServer } from './cloud_server.mjs';
import { openCloud, serverIncrement, serverTimestamp, type Cloud } from '../src/platform/cloud';

const STEP_MS = 10_000;
const FIREBASE = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: 'nevrok-local',
  databaseURL: '',
  storageBucket: '',
};
/** Long ago: the rate limits of the records below have long passed. */
const OLD = 1;

/** The data every case starts from: one honest player (`eve`, the attacker) and a neighbour. */
function seed(): Record<string, unknown> {
  const record = (nickname: string, bestScore: number) => ({
    nickname,
    bestScore,
    maxLevel: 6,
    gamesPlayed: 5,
    createdAt: OLD,
    updatedAt: OLD,
  });
  return {
    players: { eve: record('Dürüst', 300), bob: record('Komşu', 900) },
    presence: { bob: { nickname: 'Komşu', since: OLD } },
    submissions: { bob: { old: { score: 900, maxLevel: 6, gamesPlayed: 5, replay: '{}' } } },
  };
}

const running: { server?: LocalCloudServer; clients: Cloud[] } = { clients: [] };
let appCount = 0;

afterEach(async () => {
  await Promise.all(running.clients.splice(0).map((cloud) => within(cloud.close(), 'close')));
  await running.server?.close();
  running.server = undefined;
});

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), STEP_MS);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

async function server(data: Record<string, unknown> = seed()): Promise<LocalCloudServer> {
  running.server = await startCloudServer({ data });
  return running.server;
}

async function signedIn(address: string, uid: string): Promise<Cloud> {
  appCount += 1;
  const cloud = await openCloud({
    firebase: FIREBASE,
    localCloud: address,
    localUid: uid,
    appName: `rules-${appCount}`,
  });
  running.clients.push(cloud);
  return cloud;
}

/** The status a client without any sign-in gets for a one-time read of `path`. */
async function anonymousRead(address: string, path: string): Promise<string> {
  const socket = new WebSocket(`ws://${address}/.ws?v=5&ns=nevrok-local`);
  try {
    return await within(
      new Promise<string>((resolve, reject) => {
        socket.on('message', (frame) => {
          const message = JSON.parse(String(frame)) as { d?: { r?: number; b?: { s?: string } } };
          if (message.d?.r === 1) resolve(message.d.b?.s ?? '');
        });
        socket.once('error', reject);
        socket.once('open', () =>
          socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: path, q: {} } } })),
        );
      }),
      `anonymous read of ${path}`,
    );
  } finally {
    socket.close();
  }
}

/** A submission as the game writes it, with the pending mark that must come with it. */
function submissionWrite(uid: string, id: string, fields: Record<string, unknown> = {}) {
  return {
    [`submissions/${uid}/${id}`]: {
      score: 1200,
      maxLevel: 7,
      gamesPlayed: 6,
      replay: '{"format":1}',
      createdAt: serverTimestamp(),
      ...fields,
    },
    [`pending/${uid}`]: { id, since: serverTimestamp() },
  };
}

const profile = (values: Record<string, unknown>) => (eve: Cloud) =>
  eve.update('players/eve', { updatedAt: serverTimestamp(), ...values });
const nickname = (name: string) => profile({ nickname: name });
const mark = (values: Record<string, unknown>) => (eve: Cloud) =>
  eve.set('presence/eve', { nickname: 'Dürüst', since: serverTimestamp(), ...values });

interface Attack {
  /** Data the case starts from, when not the seed. */
  data?: () => Record<string, unknown>;
  write: (eve: Cloud) => Promise<unknown>;
}

const ATTACKS: [string, Attack][] = [
  // The verified fields belong to the verifier.
  ['a best score of 1e15', { write: profile({ bestScore: 1e15 }) }],
  ['a best score of 1e308', { write: (eve) => eve.set('players/eve/bestScore', 1e308) }],
  ['a best score raised by one', { write: profile({ bestScore: 301 }) }],
  ['a removed best score', { write: (eve) => eve.set('players/eve/bestScore', null) }],
  [
    'a best score on a new record',
    {
      data: () => ({}),
      write: (eve) =>
        eve.update('players/eve', {
          nickname: 'Yeni',
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
          gamesPlayed: 0,
          bestScore: 10,
        }),
    },
  ],
  ['a lowered maxLevel', { write: profile({ maxLevel: 1 }) }],
  ['a raised maxLevel', { write: profile({ maxLevel: 10 }) }],
  ['a removed maxLevel', { write: (eve) => eve.set('players/eve/maxLevel', null) }],
  // Games are counted one at a time.
  ['gamesPlayed 1e300', { write: profile({ gamesPlayed: 1e300 }) }],
  ['a lowered gamesPlayed', { write: profile({ gamesPlayed: 4 }) }],
  ['gamesPlayed up by two', { write: profile({ gamesPlayed: serverIncrement(2) }) }],
  ['gamesPlayed set to true', { write: profile({ gamesPlayed: true }) }],
  ['a removed gamesPlayed', { write: (eve) => eve.set('players/eve/gamesPlayed', null) }],
  [
    'a new record that starts at 40 games',
    {
      data: () => ({}),
      write: (eve) =>
        eve.update('players/eve', {
          nickname: 'Yeni',
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
          gamesPlayed: 40,
        }),
    },
  ],
  // Times are the server's.
  [
    'a new record with a chosen createdAt',
    {
      data: () => ({}),
      write: (eve) =>
        eve.update('players/eve', {
          nickname: 'Yeni',
          createdAt: 123,
          updatedAt: serverTimestamp(),
          gamesPlayed: 0,
        }),
    },
  ],
  [
    'a new record without createdAt',
    {
      data: () => ({}),
      write: (eve) =>
        eve.update('players/eve', {
          nickname: 'Yeni',
          updatedAt: serverTimestamp(),
          gamesPlayed: 0,
        }),
    },
  ],
  ['a moved createdAt', { write: profile({ createdAt: serverTimestamp() }) }],
  ['a removed createdAt', { write: (eve) => eve.set('players/eve/createdAt', null) }],
  ['a chosen updatedAt', { write: (eve) => eve.update('players/eve', { updatedAt: 123 }) }],
  ['an unknown key', { write: profile({ coins: 1 }) }],
  ['a removed nickname', { write: profile({ nickname: null }) }],
  ['a removed record', { write: (eve) => eve.set('players/eve', null) }],
  ['another player’s record', { write: (eve) => eve.update('players/bob', { nickname: 'Ele' }) }],
  [
    'a second write within a second',
    {
      write: async (eve) => {
        await nickname('Birinci')(eve);
        await nickname('İkinci')(eve);
      },
    },
  ],
  // Nicknames that hide, reverse or smear what is around them.
  ['16 zero-width spaces', { write: nickname('\u200b'.repeat(16)) }],
  ['a right-to-left override', { write: nickname('Eve\u202ekcah') }],
  ['a right-to-left isolate', { write: nickname('Eve\u2067x') }],
  ['a byte-order mark', { write: nickname('\ufeffEve') }],
  ['a soft hyphen', { write: nickname('E\u00adve') }],
  ['a Hangul filler', { write: nickname('\u3164\u3164') }],
  ['a combining-mark cluster', { write: nickname('Z\u0336\u0337\u0338\u0334a') }],
  ['a leading combining mark', { write: nickname('\u0301Eve') }],
  ['two spaces', { write: nickname('  ') }],
  ['a leading space', { write: nickname(' Eve') }],
  ['a trailing no-break space', { write: nickname('Eve\u00a0') }],
  ['a line break', { write: nickname('Ev\ne') }],
  ['a tab', { write: nickname('Ev\te') }],
  ['a 17-character nickname', { write: nickname('a'.repeat(17)) }],
  ['a 1-character nickname', { write: nickname('a') }],
  ['a numeric nickname', { write: nickname(12 as unknown as string) }],
  // Presence.
  [
    'another player’s presence',
    { write: (eve) => eve.set('presence/bob', { nickname: 'Sahte', since: serverTimestamp() }) },
  ],
  ['an extra key in presence', { write: mark({ score: 1 }) }],
  ['a chosen since', { write: mark({ since: 123 }) }],
  ['a presence nickname with an override', { write: mark({ nickname: 'Eve\u202e' }) }],
  [
    'presence rewritten within ten seconds',
    {
      write: async (eve) => {
        await mark({})(eve);
        await mark({})(eve);
      },
    },
  ],
  // Submissions.
  [
    'a submission without its pending mark',
    {
      write: (eve) =>
        eve.set('submissions/eve/s1', submissionWrite('eve', 's1')['submissions/eve/s1']),
    },
  ],
  [
    'a pending mark without its submission',
    { write: (eve) => eve.set('pending/eve', { id: 's1', since: serverTimestamp() }) },
  ],
  [
    'a submission for another player',
    { write: (eve) => eve.update('', submissionWrite('bob', 's1')) },
  ],
  [
    'a second submission while one is pending',
    {
      write: async (eve) => {
        await eve.update('', submissionWrite('eve', 's1'));
        await eve.update('', submissionWrite('eve', 's2'));
      },
    },
  ],
  [
    'two submissions in one write',
    {
      write: (eve) =>
        eve.update('', {
          ...submissionWrite('eve', 's1'),
          'submissions/eve/s2': submissionWrite('eve', 's2')['submissions/eve/s2'],
        }),
    },
  ],
  [
    'an overwritten submission',
    {
      data: () => ({
        ...seed(),
        submissions: { eve: { s1: { score: 10, maxLevel: 2, gamesPlayed: 1, replay: '{}' } } },
      }),
      write: (eve) => eve.update('', submissionWrite('eve', 's1')),
    },
  ],
  [
    'a verdict written by the player',
    {
      data: () => ({
        ...seed(),
        submissions: { eve: { s1: { score: 10, maxLevel: 2, gamesPlayed: 1, replay: '{}' } } },
      }),
      write: (eve) => eve.set('submissions/eve/s1/verdict', { status: 'verified' }),
    },
  ],
  [
    'a submission scoring 1e15',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { score: 1e15 })) },
  ],
  [
    'a fractional score',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { score: 10.5 })) },
  ],
  [
    'a submission at tier 11',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { maxLevel: 11 })) },
  ],
  [
    'a submitted gamesPlayed of 1e300',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { gamesPlayed: 1e300 })) },
  ],
  [
    'a replay over the size limit',
    {
      write: (eve) => eve.update('', submissionWrite('eve', 's1', { replay: 'x'.repeat(262_145) })),
    },
  ],
  [
    'a replay that is not text',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { replay: 5 })) },
  ],
  [
    'a submission with a chosen createdAt',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { createdAt: 5 })) },
  ],
  [
    'a submission without its replay',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { replay: null })) },
  ],
  [
    'an unknown key in a submission',
    {
      write: (eve) =>
        eve.update('', submissionWrite('eve', 's1', { verdict: { status: 'verified' } })),
    },
  ],
  [
    'a submission id with a space',
    { write: (eve) => eve.update('', submissionWrite('eve', 'a b')) },
  ],
  [
    'a 41-character submission id',
    { write: (eve) => eve.update('', submissionWrite('eve', 'x'.repeat(41))) },
  ],
  [
    'an unknown key in the pending mark',
    {
      write: (eve) =>
        eve.update('', {
          ...submissionWrite('eve', 's1'),
          'pending/eve': { id: 's1', since: serverTimestamp(), extra: 1 },
        }),
    },
  ],
  // Anything else.
  ['a write outside the known paths', { write: (eve) => eve.set('config/admins/eve', true) }],
];

describe('the database rules refuse', () => {
  it.each(ATTACKS)('%s', async (_name, attack) => {
    const local = await server(attack.data?.());
    const eve = await signedIn(local.address, 'eve');
    const before = await local.server.getValue();
    const error = await within(
      attack.write(eve).then(
        () => null,
        (e: unknown) => e,
      ),
      'attack',
    );
    expect(String(error)).toMatch(/permission.denied/i);
    // A case of two writes may have had its first accepted; the refused one changed nothing.
    if (!_name.includes('second') && !_name.includes('rewritten'))
      expect(await local.server.getValue()).toEqual(before);
  });

  it.each([
    ['players', 'players'],
    ['presence', 'presence'],
    ['another player’s submissions', 'submissions/bob'],
    ['another player’s pending mark', 'pending/bob'],
    ['the root', ''],
  ])('reading %s without signing in', async (_name, path) => {
    const local = await server();
    expect(await anonymousRead(local.address, path)).toBe('permission_denied');
  });

  it('reading another player’s submissions or pending mark', async () => {
    const local = await server({ ...seed(), pending: { bob: { id: 'old', since: OLD } } });
    const eve = await signedIn(local.address, 'eve');
    for (const path of ['submissions/bob', 'pending/bob']) {
      const error = await within(
        eve.get({ path }).then(
          () => null,
          (e: unknown) => e,
        ),
        path,
      );
      expect(String(error)).toMatch(/permission.denied/i);
    }
  });
});

describe('the database rules allow', () => {
  const HONEST: [string, Attack][] = [
    [
      'a new record at zero games, with the server’s times',
      {
        data: () => ({}),
        write: (eve) =>
          eve.update('players/eve', {
            nickname: 'Yeni',
            createdAt: serverTimestamp(),
            updatedAt: serverTimestamp(),
            gamesPlayed: 0,
          }),
      },
    ],
    ['one more game', { write: profile({ nickname: 'Dürüst', gamesPlayed: serverIncrement(1) }) }],
    ['a record sync that changes nothing', { write: profile({ gamesPlayed: serverIncrement(0) }) }],
    ['a Vietnamese name with two stacked marks', { write: nickname('Vie\u0323\u0302t') }],
    ['an Arabic name', { write: nickname('ليلى') }],
    ['an emoji and a name', { write: nickname('🚀 Roket') }],
    ['a name with inner spaces', { write: nickname('Yıldız Tozu') }],
    ['a presence mark', { write: mark({}) }],
    ['removing the own presence mark', { write: (eve) => eve.set('presence/eve', null) }],
    [
      'a submission with its pending mark',
      { write: (eve) => eve.update('', submissionWrite('eve', 's1')) },
    ],
    [
      'a new submission once the pending one is stale',
      {
        data: () => ({
          ...seed(),
          pending: { eve: { id: 's0', since: OLD } },
          submissions: { eve: { s0: { score: 10, maxLevel: 2, gamesPlayed: 1, replay: '{}' } } },
        }),
        write: (eve) => eve.update('', submissionWrite('eve', 's1')),
      },
    ],
  ];

  it.each(HONEST)('%s', async (_name, honest) => {
    const local = await server(honest.data?.());
    const eve = await signedIn(local.address, 'eve');
    await within(honest.write(eve), 'write');
  });

  it('a signed-in player to read the board, presence and the own submissions', async () => {
    const local = await server({
      ...seed(),
      submissions: { eve: { s1: { score: 10, maxLevel: 2, gamesPlayed: 1, replay: '{}' } } },
    });
    const eve = await signedIn(local.address, 'eve');
    for (const path of ['players', 'presence', 'submissions/eve']) {
      expect((await within(eve.get({ path }), path)).value).not.toBeNull();
    }
  });
});
