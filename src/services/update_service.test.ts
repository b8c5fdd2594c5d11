import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/debug_log';
import type { ServiceWorkerEvents } from '../platform/service_worker';
import { UpdateService, type OfflineWorker } from './update_service';

/** A worker whose update events the test fires by hand. */
function fakeWorker(options: { interacted?: boolean; takeFails?: boolean } = {}) {
  const worker = {
    events: undefined as ServiceWorkerEvents | undefined,
    takes: 0,
    register(events: ServiceWorkerEvents) {
      worker.events = events;
      return {
        takeUpdate: async () => {
          worker.takes++;
          if (options.takeFails) throw new Error('no waiting worker');
        },
      };
    },
    playerHasInteracted: () => options.interacted ?? false,
  } satisfies OfflineWorker & Record<string, unknown>;
  return worker;
}

describe('UpdateService', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });

  /** The service of one test, started on `worker`. */
  async function started(worker: OfflineWorker): Promise<UpdateService> {
    const updates = new UpdateService(async () => worker);
    await updates.init();
    return updates;
  }
  afterEach(() => log.restore());

  it('shows the prompt for a version found while playing, and takes it only when tapped', async () => {
    const worker = fakeWorker({ interacted: true });
    const updates = await started(worker);
    expect(updates.updateReady.value).toBe(false);
    worker.events!.onUpdateWaiting(false);
    expect(updates.updateReady.value).toBe(true);
    expect(worker.takes).toBe(0);
    await updates.applyUpdate();
    await updates.applyUpdate();
    expect(worker.takes).toBe(1);
  });

  it.each([
    {
      case: 'left waiting by an earlier start, nothing touched yet',
      earlier: true,
      interacted: false,
      takes: 1,
    },
    {
      case: 'left waiting, but the player is already busy',
      earlier: true,
      interacted: true,
      takes: 0,
    },
    { case: 'found during this start', earlier: false, interacted: false, takes: 0 },
  ])('at start-up takes a version $case: $takes', async ({ earlier, interacted, takes }) => {
    const worker = fakeWorker({ interacted });
    const updates = await started(worker);
    worker.events!.onUpdateWaiting(earlier);
    await Promise.resolve();
    expect(worker.takes).toBe(takes);
    expect(updates.updateReady.value).toBe(true);
  });

  it('does nothing when tapped with no update waiting', async () => {
    const worker = fakeWorker();
    const updates = await started(worker);
    await updates.applyUpdate();
    expect(worker.takes).toBe(0);
  });

  it('logs a failed take and lets the player try again', async () => {
    const worker = fakeWorker({ interacted: true, takeFails: true });
    const updates = await started(worker);
    worker.events!.onUpdateWaiting(false);
    await updates.applyUpdate();
    await updates.applyUpdate();
    expect(worker.takes).toBe(2);
    expect(log.lines).toEqual([
      'Güncelleme uygulanamadı: no waiting worker',
      'Güncelleme uygulanamadı: no waiting worker',
    ]);
  });

  it('logs a registration that throws and carries on without updates', async () => {
    const updates = await started({
      register: () => {
        throw new Error('SecurityError');
      },
      playerHasInteracted: () => false,
    });
    await updates.applyUpdate();
    expect(log.lines).toEqual(['Servis çalışanı kaydedilemedi: SecurityError']);
  });
});
