import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { presenceInstanceOf } from '../models/online_count';
import { MemoryCloud } from '../platform/memory_cloud';
import { T0, onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import { GalaxyService } from './galaxy_service';
import { GameTicketService } from './game_ticket_service';
import { PROGRESS_KEY, type KeptSubmission } from './stored_progress';

const INSTANCES = vi.hoisted(() => ['127.0.0.1:9001', '127.0.0.1:9002']);

vi.mock('../config', async (original) => {
  const { config } = await original<typeof import('../config')>();
  return { config: { ...config, presenceDatabases: INSTANCES } };
});

const GAME: KeptSubmission = {
  score: 800,
  maxLevel: 6,
  gamesPlayed: 12,
  replay: '{"steps":90}',
  gameId: 'game-1',
};

// A build that names its instances: the player's own records go to the instance their id
// names, where the server's functions for that instance answer them.
describe('a player’s records over several database instances', () => {
  let fx: OnlineFixture;
  let own: MemoryCloud;
  const uid = ['a', 'b', 'c', 'd', 'e', 'f'].find((id) => presenceInstanceOf(id, 2) === 1) ?? '';

  beforeEach(async () => {
    vi.useFakeTimers();
    fx = onlineFixture();
    own = new MemoryCloud();
    // The name check runs on every instance, as the deployed trigger does.
    own.triggers.push(...fx.cloud.triggers);
    fx.cloud.database = (at: string) => (at === INSTANCES[1] ? own : fx.cloud);
    fx.cloud.user = uid;
    own.onValue(
      { path: `ticketRequests/${uid}` },
      (snapshot) => {
        for (const request of snapshot.children()) {
          own.poke(`tickets/${uid}/${request.key}`, {
            kind: 'ranked',
            seed: 5,
            issuedAt: T0,
            charges: (request.value as { charges: unknown }).charges,
          });
          own.poke(`ticketRequests/${uid}/${request.key}`, null);
        }
      },
      () => undefined,
    );
    await fx.store.setString('nevrok_nickname', 'Kuasar');
  });
  afterEach(() => {
    fx.dispose();
    vi.useRealTimers();
  });

  it('keeps the profile, the name, the tickets and the results on the player’s instance', async () => {
    await fx.store.setRecord(PROGRESS_KEY, { gamesPlayed: 12, pending: GAME });
    const tickets = new GameTicketService(fx.online, new GalaxyService(undefined, fx.progress));
    await fx.online.init();
    await fx.player.init();
    await tickets.init();
    fx.submissions.init();
    await settle();

    expect(own.valueAt(`players/${uid}`)).toMatchObject({ nickname: 'Kuasar', gamesPlayed: 1 });
    expect(Object.values(own.valueAt(`submissions/${uid}`) ?? {})).toMatchObject([
      { score: 800, replay: GAME.replay },
    ]);
    expect(own.valueAt(`pending/${uid}`)).not.toBeNull();
    expect(tickets.held()).toMatchObject({ uid, seed: 5 });
    for (const root of ['players', 'nameClaims', 'submissions', 'pending', 'ticketRequests'])
      expect(fx.cloud.valueAt(`${root}/${uid}`)).toBeNull();
  });
});
