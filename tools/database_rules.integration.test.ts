// The project's database rules, attacked through the real SDK on the local cloud server. Each
// case starts a fresh server with a known record set, so every attack meets the same data.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startCloudServer, type LocalCloudServer } from './cloud_server.mjs';
import { isValidNickname } from '../src/services/player_service';
import { serverIncrement, serverTimestamp, type Cloud } from '../src/platform/cloud';
import { openLocalClient } from './local_cloud_client';

const STEP_MS = 10_000;
/** `tools/weaken_rules.mjs` runs these tests against weakened copies of the rules. */
const RULES_FILE = process.env.NEVROK_RULES_UNDER_TEST;
const RULES = RULES_FILE
  ? (JSON.parse(readFileSync(RULES_FILE, 'utf8')) as { rules: object })
  : undefined;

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

afterEach(async () => {
  vi.restoreAllMocks();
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
  running.server = await startCloudServer({ data, rules: RULES });
  return running.server;
}

async function signedIn(address: string, uid: string): Promise<Cloud> {
  const cloud = await openLocalClient(address, uid);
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

/** The seed with a submission of eve's waiting for its verdict. */
const pendingSeed = () => ({
  ...seed(),
  pending: { eve: { id: 's0', since: Date.now() } },
  submissions: {
    eve: { s0: { score: 10, maxLevel: 2, gamesPlayed: 1, replay: '{}', createdAt: OLD } },
  },
});

const profile = (values: Record<string, unknown>) => (eve: Cloud) =>
  eve.update('players/eve', { updatedAt: serverTimestamp(), ...values });
const nickname = (name: string) => profile({ nickname: name });
const mark = (values: Record<string, unknown>) => (eve: Cloud) =>
  eve.set('presence/eve', { nickname: 'Dürüst', since: serverTimestamp(), ...values });

/** Names that hide, reverse or smear what is around them, or break the length limits. */
const NICKNAME_ATTACKS: [string, string][] = [
  ['16 zero-width spaces', '\u200b'.repeat(16)],
  ['a right-to-left override', 'Eve\u202ekcah'],
  ['a right-to-left isolate', 'Eve\u2067x'],
  ['a byte-order mark', '\ufeffEve'],
  ['a soft hyphen', 'E\u00adve'],
  ['a Hangul filler', '\u3164\u3164'],
  ['a combining-mark cluster', 'Z\u0336\u0337\u0338\u0334a'],
  ['a leading combining mark', '\u0301Eve'],
  ['two spaces', '  '],
  ['a leading space', ' Eve'],
  ['a trailing no-break space', 'Eve\u00a0'],
  ['a line break', 'Ev\ne'],
  ['a tab', 'Ev\te'],
  ['a 17-character nickname', 'a'.repeat(17)],
  ['a 1-character nickname', 'a'],
  ['a numeric nickname', 12 as unknown as string],
];

/** A Vietnamese name with two stacked marks, Arabic, an emoji, inner spaces. */
const HONEST_NAMES = ['Vie\u0323\u0302t', 'ليلى', '🚀 Roket', 'Yıldız Tozu'];

interface Attack {
  /** Data the case starts from, when not the seed. */
  data?: () => Record<string, unknown>;
  write: (eve: Cloud) => Promise<unknown>;
  /** A first write that is allowed, then the refused one. */
  twoSteps?: boolean;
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
      twoSteps: true,
      write: async (eve) => {
        await nickname('Birinci')(eve);
        await nickname('İkinci')(eve);
      },
    },
  ],
  ...NICKNAME_ATTACKS.map(([name, bad]): [string, Attack] => [name, { write: nickname(bad) }]),
  ...NICKNAME_ATTACKS.map(([name, bad]): [string, Attack] => [
    `${name} in presence`,
    { write: mark({ nickname: bad }) },
  ]),
  // Presence.
  [
    'another player’s presence',
    { write: (eve) => eve.set('presence/bob', { nickname: 'Sahte', since: serverTimestamp() }) },
  ],
  ['an extra key in presence', { write: mark({ score: 1 }) }],
  ['a chosen since', { write: mark({ since: 123 }) }],
  [
    'a presence mark without its nickname',
    { write: (eve) => eve.set('presence/eve', { since: serverTimestamp() }) },
  ],
  [
    'presence rewritten within ten seconds',
    {
      twoSteps: true,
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
      twoSteps: true,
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
  [
    'a negative score',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { score: -5 })) },
  ],
  [
    'a score as text',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { score: '1200' })) },
  ],
  [
    'a fractional tier',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { maxLevel: 6.5 })) },
  ],
  [
    'a negative tier',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { maxLevel: -1 })) },
  ],
  [
    'a tier as text',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { maxLevel: '7' })) },
  ],
  [
    'a fractional games count',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { gamesPlayed: 6.5 })) },
  ],
  [
    'a negative games count',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { gamesPlayed: -6 })) },
  ],
  [
    'a games count as text',
    { write: (eve) => eve.update('', submissionWrite('eve', 's1', { gamesPlayed: '6' })) },
  ],
  [
    'a removed pending submission',
    { data: pendingSeed, write: (eve) => eve.set('submissions/eve/s0', null) },
  ],
  [
    'a rewritten pending submission',
    { data: pendingSeed, write: (eve) => eve.set('submissions/eve/s0/score', 999_999) },
  ],
  ['a removed pending mark', { data: pendingSeed, write: (eve) => eve.set('pending/eve', null) }],
  [
    'a pending mark without its time',
    {
      write: (eve) =>
        eve.update('', { ...submissionWrite('eve', 's1'), 'pending/eve': { id: 's1' } }),
    },
  ],
  [
    'a pending mark with a chosen time',
    {
      write: (eve) =>
        eve.update('', {
          ...submissionWrite('eve', 's1'),
          'pending/eve': { id: 's1', since: 9e15 },
        }),
    },
  ],
  [
    'a stale pending mark renewed without a new submission',
    {
      data: () => ({ ...pendingSeed(), pending: { eve: { id: 's0', since: OLD } } }),
      write: (eve) => eve.set('pending/eve', { id: 's0', since: serverTimestamp() }),
    },
  ],
  [
    'a best replay written by the player',
    { write: (eve) => eve.set('bestReplays/eve', { score: 1e6, replay: '{}' }) },
  ],
  // The online count is kept by the server alone.
  ['an online count written by a player', { write: (eve) => eve.set('onlineCount', 1e6) }],
  [
    'a counter shard written by a player',
    { write: (eve) => eve.set('onlineCounter/shards/0', 1e6) },
  ],
  // Anything else.
  ['a write outside the known paths', { write: (eve) => eve.set('config/admins/eve', true) }],
];

describe('the database rules refuse', () => {
  it.each(ATTACKS)('%s', async (_name, attack) => {
    const local = await server(attack.data?.());
    const eve = await signedIn(local.address, 'eve');
    const before = await local.server.getValue();
    const warnings = vi.spyOn(console, 'warn');
    const error = await within(
      attack.write(eve).then(
        () => null,
        (e: unknown) => e,
      ),
      'attack',
    );
    expect(String(error)).toMatch(/permission.denied/i);
    // The SDK reports the one refused write, and nothing else went wrong on the way.
    expect(warnings.mock.calls.map((call) => call.join(' '))).toEqual([
      expect.stringMatching(/failed: permission_denied/),
    ]);
    if (!attack.twoSteps) expect(await local.server.getValue()).toEqual(before);
  });

  it.each([
    ['players', 'players'],
    ['presence', 'presence'],
    ['another player’s submissions', 'submissions/bob'],
    ['another player’s pending mark', 'pending/bob'],
    ['the best replays', 'bestReplays'],
    ['the online count', 'onlineCount'],
    ['the root', ''],
  ])('reading %s without signing in', async (_name, path) => {
    const local = await server();
    expect(await anonymousRead(local.address, path)).toBe('permission_denied');
  });

  it('reading another player’s submissions or pending mark, or the counter’s shards', async () => {
    const local = await server({ ...seed(), pending: { bob: { id: 'old', since: OLD } } });
    const eve = await signedIn(local.address, 'eve');
    for (const path of ['submissions/bob', 'pending/bob', 'onlineCounter']) {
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

describe('the game’s own nickname check', () => {
  it('refuses every name the rules refuse, and takes the honest ones', () => {
    for (const [name, bad] of NICKNAME_ATTACKS) {
      // Taken only when trimming (as the game does before it stores a name) removes the fault.
      if (typeof bad === 'string')
        expect(isValidNickname(bad) && bad.trim() === bad, name).toBe(false);
    }
    for (const good of HONEST_NAMES) expect(isValidNickname(good), good).toBe(true);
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
    [
      'a record the verifier started, completed by the player',
      {
        data: () => ({ players: { eve: { bestScore: 300, maxLevel: 6 } } }),
        write: (eve) =>
          eve.update('players/eve', {
            nickname: 'Yeni',
            createdAt: serverTimestamp(),
            updatedAt: serverTimestamp(),
            gamesPlayed: serverIncrement(0),
          }),
      },
    ],
    ['one more game', { write: profile({ nickname: 'Dürüst', gamesPlayed: serverIncrement(1) }) }],
    ['a record sync that changes nothing', { write: profile({ gamesPlayed: serverIncrement(0) }) }],
    ...HONEST_NAMES.map((name): [string, Attack] => [
      `the name ${name}`,
      { write: nickname(name) },
    ]),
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

  it('a signed-in player to read the board, presence, best replays, the online count and the own submissions', async () => {
    const local = await server({
      ...seed(),
      bestReplays: { bob: { score: 900, replay: '{}' } },
      onlineCount: 3,
      submissions: { eve: { s1: { score: 10, maxLevel: 2, gamesPlayed: 1, replay: '{}' } } },
    });
    const eve = await signedIn(local.address, 'eve');
    for (const path of ['players', 'presence', 'submissions/eve', 'bestReplays', 'onlineCount']) {
      expect((await within(eve.get({ path }), path)).value).not.toBeNull();
    }
  });
});
