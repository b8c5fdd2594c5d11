// The project's database rules, attacked through the real SDK on the local cloud server. Each
// case starts a fresh server with a known record set, so every attack meets the same data.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startCloudServer, type LocalCloudServer } from './cloud_server.mjs';
import { isValidNickname } from '../src/services/player_service';
import { serverIncrement, serverTimestamp, type Cloud } from '../src/platform/cloud';
import { openLocalClient } from './local_cloud_client';
import {
  DAILY_ALLOWED_READS,
  DAILY_ANONYMOUS_READS,
  DAILY_ATTACKS,
  DAILY_FORBIDDEN_READS,
  DAILY_HONEST,
  dailyReadSeed,
} from './daily_rule_cases';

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

/** The status a client without any sign-in gets for a one-time read of `path` (with `query`). */
async function anonymousRead(address: string, path: string, query: object = {}): Promise<string> {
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
          socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: path, q: query } } })),
        );
      }),
      `anonymous read of ${path}`,
    );
  } finally {
    socket.close();
  }
}

/** The top-list query as the SDK sends it: ordered by `bestScore`, the last 100. */
const TOP_WIRE_QUERY = { i: 'bestScore', l: 100, vf: 'r' };

/** The seed with what the read cases look for: a best replay, a claim, the server's records. */
const readSeed = () => ({
  ...seed(),
  pending: { bob: { id: 'old', since: OLD } },
  bestReplays: { bob: { score: 900, replay: '{}' }, zed: { score: 50, replay: '{}' } },
  onlineCount: 3,
  board: {
    top: { bob: { nickname: 'Komşu', bestScore: 900, maxLevel: 4, gamesPlayed: 3 } },
    publishedAt: OLD,
  },
  nameClaims: { eve: { name: 'Dürüst', at: OLD }, bob: { name: 'Komşu', at: OLD } },
  acceptedNicknames: { eve: 'Dürüst', bob: 'Komşu' },
  nicknames: { dürüst: 'eve' },
  submissionQuota: { eve: { since: OLD, games: 1, steps: 60, nextAt: OLD } },
  onlineCounter: { count: 3, marks: { bob: { at: OLD, online: true } } },
});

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
/** A nickname asked of the server, as the game asks for one. */
const claim =
  (name: unknown, values: Record<string, unknown> = {}) =>
  (eve: Cloud) =>
    eve.update('nameClaims/eve', { name, at: serverTimestamp(), verdict: null, ...values });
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
  // The public name is the server's, written once it has checked it.
  ['a nickname written on the record', { write: nickname('Yeni') }],
  [
    'a nickname on a new record',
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
  ['a removed record', { write: (eve) => eve.set('players/eve', null) }],
  [
    'another player’s record',
    {
      write: (eve) =>
        eve.update('players/bob', {
          updatedAt: serverTimestamp(),
          gamesPlayed: serverIncrement(1),
        }),
    },
  ],
  [
    'a second write within a second',
    {
      twoSteps: true,
      write: async (eve) => {
        await profile({ gamesPlayed: serverIncrement(1) })(eve);
        await profile({ gamesPlayed: serverIncrement(1) })(eve);
      },
    },
  ],
  ...NICKNAME_ATTACKS.map(([name, bad]): [string, Attack] => [name, { write: claim(bad) }]),
  [
    'a name claim for another player',
    {
      write: (eve) => eve.set('nameClaims/bob', { name: 'Sahte', at: serverTimestamp() }),
    },
  ],
  [
    'a name claim with its own verdict',
    { write: claim('Yeni', { verdict: { status: 'accepted' } }) },
  ],
  ['a name claim with a chosen time', { write: claim('Yeni', { at: 5 }) }],
  ['a name claim without a name', { write: claim(null) }],
  [
    'a removed name claim',
    {
      data: () => ({ ...seed(), nameClaims: { eve: { name: 'Eski', at: OLD } } }),
      write: (eve) => eve.set('nameClaims/eve', null),
    },
  ],
  [
    'a second name claim within two seconds',
    {
      twoSteps: true,
      write: async (eve) => {
        await claim('Birinci')(eve);
        await claim('İkinci')(eve);
      },
    },
  ],
  [
    'an accepted name written by the player',
    { write: (eve) => eve.set('acceptedNicknames/eve', 'Ada') },
  ],
  ['a name index entry written by the player', { write: (eve) => eve.set('nicknames/ada', 'eve') }],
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
    'a submission for another player under the id of the player’s pending mark',
    {
      data: () => ({ ...seed(), pending: { bob: { id: 's1', since: OLD } }, submissions: {} }),
      write: (eve) =>
        eve.set('submissions/bob/s1', submissionWrite('bob', 's1')['submissions/bob/s1']),
    },
  ],
  [
    'a removed stale pending mark of another player',
    {
      data: () => ({ ...seed(), pending: { bob: { id: 'old', since: OLD } } }),
      write: (eve) => eve.set('pending/bob', null),
    },
  ],
  [
    'a pending mark whose id is not text',
    {
      write: (eve) =>
        eve.update('', {
          ...submissionWrite('eve', '5'),
          'pending/eve': { id: 5, since: serverTimestamp() },
        }),
    },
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
  // The board is published by the server alone.
  [
    'a board row written by a player',
    { write: (eve) => eve.set('board/top/eve', { nickname: 'Eve', bestScore: 1e6 }) },
  ],
  [
    'a board publication time written by a player',
    { write: (eve) => eve.set('board/publishedAt', 9e15) },
  ],
  [
    'an instance’s count written by a player',
    { write: (eve) => eve.set('onlineCounter/count', 1e6) },
  ],
  [
    'a ledger entry written by a player',
    { write: (eve) => eve.set('onlineCounter/marks/eve', { at: 9e15, online: false }) },
  ],
  // Anything else.
  ['a write outside the known paths', { write: (eve) => eve.set('config/admins/eve', true) }],
  // The verifier's quota closes a player's submissions for a while.
  [
    'a submission before the quota allows the next',
    {
      data: () => ({ ...seed(), submissionQuota: { eve: { nextAt: 9e15 } } }),
      write: (eve) => eve.update('', submissionWrite('eve', 's1')),
    },
  ],
  [
    'a quota written by the player',
    { write: (eve) => eve.set('submissionQuota/eve', { since: 1, games: 0, steps: 0, nextAt: 0 }) },
  ],
  // Tickets are asked for under the player's own id, once, with charges a device can start with;
  // only the server mints them.
  ...ticketAttacks(),
  // The daily's tickets and games likewise; its boards, streaks and seeds are the server's.
  ...withSeed(DAILY_ATTACKS),
];

/** Cases whose data is added to the seed every case starts from. */
function withSeed(cases: [string, { data?: () => object; write: Attack['write'] }][]) {
  return cases.map(([name, { data, write }]): [string, Attack] => [
    name,
    { data: () => ({ ...seed(), ...data?.() }), write },
  ]);
}

/** A request for ticket `id` with these starting charges, as the device writes it. */
function askTicket(id: string, charges: unknown) {
  return (eve: Cloud) => eve.set(`ticketRequests/eve/${id}`, { charges });
}

function ticketAttacks(): [string, Attack][] {
  const asked = () => ({ ...seed(), ticketRequests: { eve: { r1: { charges: [1, 1, 1] } } } });
  return [
    [
      'a ticket request for another player',
      { write: (eve) => eve.set('ticketRequests/bob/r1', { charges: [1, 1, 1] }) },
    ],
    ['a ticket request written again', { data: asked, write: askTicket('r1', [3, 3, 3]) }],
    [
      'a ticket request removed',
      { data: asked, write: (eve) => eve.set('ticketRequests/eve/r1', null) },
    ],
    [
      'an empty write where no request is',
      { write: (eve) => eve.set('ticketRequests/eve/r2', null) },
    ],
    [
      'a ticket request with an id of 41 characters',
      { write: askTicket('r'.repeat(41), [1, 1, 1]) },
    ],
    [
      'a ticket request that is a bare number',
      { write: (eve) => eve.set('ticketRequests/eve/r1', 5) },
    ],
    [
      'a ticket request for a ticket already minted',
      {
        data: () => ({ ...seed(), tickets: { eve: { r1: { seed: 1 } } } }),
        write: askTicket('r1', [1, 1, 1]),
      },
    ],
    ['a ticket request with two charges', { write: askTicket('r1', [1, 1]) }],
    ['a ticket request with a fourth charge', { write: askTicket('r1', [1, 1, 1, 1]) }],
    ['a ticket request with charges as text', { write: askTicket('r1', ['1', '1', '1']) }],
    ['a ticket request with half a charge', { write: askTicket('r1', [1.5, 1, 1]) }],
    ['a ticket request with no charge', { write: askTicket('r1', [0, 1, 1]) }],
    ['a ticket request with four charges of one', { write: askTicket('r1', [4, 1, 1]) }],
    [
      'a ticket request with another field',
      { write: (eve) => eve.set('ticketRequests/eve/r1', { charges: [1, 1, 1], seed: 7 }) },
    ],
    ['a ticket minted by the player', { write: (eve) => eve.set('tickets/eve/r1', { seed: 7 }) }],
  ];
}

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
    ['the top list', 'players', TOP_WIRE_QUERY],
    ['a player’s record', 'players/bob', {}],
    ['presence', 'presence', {}],
    ['another player’s submissions', 'submissions/bob', {}],
    ['another player’s pending mark', 'pending/bob', {}],
    ['a best replay', 'bestReplays/bob', {}],
    ['the online count', 'onlineCount', {}],
    ['the board', 'board/top', {}],
    ['the root', '', {}],
    ...DAILY_ANONYMOUS_READS,
  ])('reading %s without signing in', async (_name, path, query) => {
    const local = await server({ ...readSeed(), ...dailyReadSeed() });
    expect(await anonymousRead(local.address, path, query)).toBe('permission_denied');
  });

  it.each([
    ['the whole board', { path: 'players' }],
    ['101 best scores', { path: 'players', orderByChild: 'bestScore', limitToLast: 101 }],
    [
      'the board by games played',
      { path: 'players', orderByChild: 'gamesPlayed', limitToLast: 100 },
    ],
    ['another player’s record', { path: 'players/bob' }],
    ['the presence list', { path: 'presence' }],
    ['another player’s presence mark', { path: 'presence/bob' }],
    ['every best replay at once', { path: 'bestReplays' }],
    ['the best replay of a player who is not on the board', { path: 'bestReplays/zed' }],
    ['another player’s submissions', { path: 'submissions/bob' }],
    ['another player’s pending mark', { path: 'pending/bob' }],
    ['another player’s name claim', { path: 'nameClaims/bob' }],
    ['the accepted names', { path: 'acceptedNicknames' }],
    ['the name index', { path: 'nicknames' }],
    ['the own quota', { path: 'submissionQuota/eve' }],
    ['the counter', { path: 'onlineCounter' }],
    ['the counter’s ledger', { path: 'onlineCounter/marks' }],
    ['the board’s publication time', { path: 'board/publishedAt' }],
    ['another player’s tickets', { path: 'tickets/bob' }],
    ['another player’s ticket requests', { path: 'ticketRequests/bob' }],
    ['the games held for review', { path: 'heldGames' }],
    ...DAILY_FORBIDDEN_READS,
  ])('reading %s', async (_name, query) => {
    const local = await server({ ...readSeed(), ...dailyReadSeed() });
    const eve = await signedIn(local.address, 'eve');
    const error = await within(
      eve.get(query).then(
        () => null,
        (e: unknown) => e,
      ),
      query.path,
    );
    expect(String(error)).toMatch(/permission.denied/i);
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
            createdAt: serverTimestamp(),
            updatedAt: serverTimestamp(),
            gamesPlayed: 0,
          }),
      },
    ],
    [
      'a record the verifier started, completed by the player',
      {
        data: () => ({ players: { eve: { nickname: 'Eve', bestScore: 300, maxLevel: 6 } } }),
        write: (eve) =>
          eve.update('players/eve', {
            createdAt: serverTimestamp(),
            updatedAt: serverTimestamp(),
            gamesPlayed: serverIncrement(0),
          }),
      },
    ],
    ['one more game', { write: profile({ nickname: 'Dürüst', gamesPlayed: serverIncrement(1) }) }],
    ['a record sync that changes nothing', { write: profile({ gamesPlayed: serverIncrement(0) }) }],
    ['a record sync that repeats the name', { write: nickname('Dürüst') }],
    ...HONEST_NAMES.map((name): [string, Attack] => [
      `asking for the name ${name}`,
      { write: claim(name) },
    ]),
    [
      'asking for a new name once the last claim is two seconds old',
      {
        data: () => ({ ...seed(), nameClaims: { eve: { name: 'Eski', at: OLD, verdict: {} } } }),
        write: claim('Yeni'),
      },
    ],
    ['a presence mark', { write: mark({}) }],
    ['removing the own presence mark', { write: (eve) => eve.set('presence/eve', null) }],
    [
      'a submission with its pending mark',
      { write: (eve) => eve.update('', submissionWrite('eve', 's1')) },
    ],
    [
      'a submission once the quota allows the next',
      {
        data: () => ({ ...seed(), submissionQuota: { eve: { nextAt: OLD } } }),
        write: (eve) => eve.update('', submissionWrite('eve', 's1')),
      },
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
    ...withSeed(DAILY_HONEST),
  ];

  it.each(HONEST)('%s', async (_name, honest) => {
    const local = await server(honest.data?.());
    const eve = await signedIn(local.address, 'eve');
    await within(honest.write(eve), 'write');
  });

  it('a signed-in player to read the top list, the own records, a best replay on the board and the online count', async () => {
    const local = await server({
      ...readSeed(),
      submissions: { eve: { s1: { score: 10, maxLevel: 2, gamesPlayed: 1, replay: '{}' } } },
      pending: { eve: { id: 's1', since: OLD } },
    });
    const eve = await signedIn(local.address, 'eve');
    const top = { path: 'players', orderByChild: 'bestScore', limitToLast: 100 };
    expect((await within(eve.get(top), 'top list')).children().map((child) => child.key)).toEqual([
      'eve',
      'bob',
    ]);
    for (const path of [
      'players/eve',
      'submissions/eve',
      'pending/eve',
      'nameClaims/eve',
      'bestReplays/bob',
      'onlineCount',
      'board/top',
    ]) {
      expect((await within(eve.get({ path }), path)).value, path).not.toBeNull();
    }
  });

  it('a signed-in player to read the day’s number, the own daily records, the day’s top list, counts and a replay on it', async () => {
    const local = await server({ ...seed(), ...dailyReadSeed() });
    const eve = await signedIn(local.address, 'eve');
    const top = { path: 'dailyBoards/d3/entries', orderByChild: 'score', limitToLast: 100 };
    expect((await within(eve.get(top), 'day’s top list')).children().map((c) => c.key)).toEqual([
      'eve',
      'bob',
    ]);
    for (const path of DAILY_ALLOWED_READS)
      expect((await within(eve.get({ path }), path)).value, path).not.toBeNull();
  });
});
