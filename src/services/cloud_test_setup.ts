import { captureLog } from '../core/debug_log';
import { resetClock, setClock } from '../core/clock';
import { PreferencesStore, type StorageLike } from '../core/preferences_store';
import { Random } from '../core/random';
import { yieldToPage } from '../core/yield_to_page';
import { NAME_CLAIMS_PATH } from '../models/nickname_claim';
import { MemoryCloud } from '../platform/memory_cloud';
import { OnlineService } from './online_service';
import { PlayerService } from './player_service';
import { PresenceService } from './presence_service';
import { ProgressStore } from './progress_store';
import { ScoreSubmissionService } from './score_submission_service';

/** Test clock start; server timestamps in the memory cloud read this clock. */
export const T0 = 1_700_000_000_000;

export interface OnlineFixture {
  cloud: MemoryCloud;
  /** Names the server's name check holds, in lower case, with their holders. */
  takenNames: Map<string, string>;
  store: PreferencesStore;
  storage: Map<string, string>;
  log: string[];
  setNow(ms: number): void;
  /** This process's session on the fixture's cloud, not yet started. */
  online: OnlineService;
  /** This process's progress, over the fixture's store (no IndexedDB). */
  progress: ProgressStore;
  /** This process's sender of finished games, on the fixture's session and progress. */
  submissions: ScoreSubmissionService;
  /** This process's profile and presence, on the fixture's session. */
  player: PlayerService;
  presence: PresenceService;
  /** A new profile (and presence for it) that draws generated names from `random`. */
  renewPlayer(random: Random): void;
  /** A new process on the same device and cloud: a new session and services on it. */
  restartServices(): void;
  dispose(): void;
}

export function mapStorage(data = new Map<string, string>()): StorageLike {
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

/** Fresh services over an empty store and an in-memory cloud (not yet started). */
export function onlineFixture(random: Random = new Random(7)): OnlineFixture {
  const cloud = new MemoryCloud();
  const storage = new Map<string, string>();
  let now = T0;
  setClock(() => now);
  const captured = captureLog();
  const takenNames = new Map<string, string>();
  cloud.triggers.push(answerNameClaims(takenNames));
  /** The services of one process on the device, over the fixture's cloud and storage. */
  const newProcess = () => {
    const online = new OnlineService(async () => cloud);
    const progress = new ProgressStore(null);
    const player = new PlayerService(online, random);
    const presence = new PresenceService(online, player);
    return {
      online,
      progress,
      submissions: new ScoreSubmissionService(online, progress),
      player,
      presence,
    };
  };
  const fixture: OnlineFixture = {
    cloud,
    takenNames,
    store: PreferencesStore.useStorage(mapStorage(storage)),
    storage,
    log: captured.lines,
    setNow: (ms) => {
      now = ms;
    },
    ...newProcess(),
    renewPlayer: (names) => {
      fixture.player = new PlayerService(fixture.online, names);
      fixture.presence = new PresenceService(fixture.online, fixture.player);
    },
    restartServices: () => {
      Object.assign(fixture, newProcess());
      fixture.store = PreferencesStore.useStorage(mapStorage(storage));
    },
    dispose: () => {
      captured.restore();
      resetClock();
      fixture.restartServices();
    },
  };
  return fixture;
}

/**
 * The server's name check, reduced to what the services see of it: a name another player
 * holds (without regard to case) is refused as taken, any other is put on the record.
 */
function answerNameClaims(taken: Map<string, string>) {
  return (cloud: MemoryCloud) => {
    const claims = (cloud.valueAt(NAME_CLAIMS_PATH) ?? {}) as Record<
      string,
      Record<string, unknown>
    >;
    for (const [uid, { name, verdict }] of Object.entries(claims)) {
      if (typeof name !== 'string' || verdict !== undefined) continue;
      const holder = taken.get(name.toLowerCase());
      if (holder !== undefined && holder !== uid) {
        cloud.poke(`${NAME_CLAIMS_PATH}/${uid}/verdict`, {
          status: 'refused',
          name,
          reason: 'taken',
        });
        continue;
      }
      taken.set(name.toLowerCase(), uid);
      cloud.poke(`players/${uid}/nickname`, name);
      cloud.poke(`${NAME_CLAIMS_PATH}/${uid}/verdict`, { status: 'accepted', name });
    }
  };
}

/** Lets every pending promise of the memory cloud and the services run. */
export async function settle(): Promise<void> {
  // Start-up work goes on in later tasks (a yield to the page), so a few of those too.
  for (let turn = 0; turn < 3; turn += 1) {
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
    await yieldToPage();
  }
}
