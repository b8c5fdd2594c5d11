// The one-time clean-up of unverified bests through its admin port, on the local cloud server.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudServer, type LocalCloudServer } from '../../tools/cloud_server.mjs';
import { adminBestsDatabase } from './admin_verifier_database';
import { resetUnverifiedBests } from './reset_unverified_bests';

const running: { cloud?: LocalCloudServer; app?: App } = {};

// The app goes before the server it is connected to.
afterEach(async () => {
  if (running.app) await deleteApp(running.app);
  await running.cloud?.close();
  running.app = undefined;
  running.cloud = undefined;
});

/**
 * Without a `bestScore` the record has no `maxLevel` either, like a player who has no best yet.
 */
const player = (nickname: string, bestScore?: number) => ({
  nickname,
  gamesPlayed: 4,
  ...(bestScore === undefined ? {} : { bestScore, maxLevel: 7 }),
});

describe('resetting unverified bests on the database', () => {
  // Three cases: a best with no replay, a best of 900 matched by a replay of 900, and a player
  // with no best, who must not be reported as reset.
  it('removes only the best and tier no published replay backs, and keeps the rest of the record', async () => {
    const cloud = await startCloudServer({
      adminToken: 'owner',
      data: {
        players: {
          forger: player('Sahte', 999_999),
          honest: player('Dürüst', 900),
          newcomer: player('Yeni'),
        },
        bestReplays: { honest: { score: 900, replay: '{}' } },
      },
    });
    running.cloud = cloud;
    running.app = initializeApp(
      { projectId: 'nevrok-local', databaseURL: `http://${cloud.address}?ns=nevrok-local` },
      'bests-cleaner',
    );
    const db = adminBestsDatabase(getDatabase(running.app));
    expect(await resetUnverifiedBests(db)).toEqual(['forger']);
    // Read from the server itself, not through the admin connection, so the check sees what was
    // really stored.
    const players = ((await cloud.server.getValue()) as { players: unknown }).players;
    // The forger loses 999999 and tier 7 but keeps the nickname and the 4 games played.
    expect(players).toEqual({
      forger: { nickname: 'Sahte', gamesPlayed: 4 },
      honest: player('Dürüst', 900),
      newcomer: player('Yeni'),
    });
  });
});
