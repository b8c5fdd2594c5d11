import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { presenceInstanceOf } from '../models/online_count';
import { MemoryCloud } from '../platform/memory_cloud';
import { T0, onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';

const INSTANCES = vi.hoisted(() => ['127.0.0.1:9001', '127.0.0.1:9002', 'not an address']);

vi.mock('../config', async (original) => {
  const { config } = await original<typeof import('../config')>();
  return { config: { ...config, presenceDatabases: INSTANCES } };
});

// A build that names the presence instances: the device marks itself on its own instance only
// and reads the count there, where the server publishes it on every instance.
describe('PresenceService over several database instances', () => {
  let fx: OnlineFixture;
  let opened: Map<string, MemoryCloud>;
  beforeEach(async () => {
    vi.useFakeTimers();
    fx = onlineFixture();
    opened = new Map();
    fx.cloud.database = (at: string) => {
      if (at === 'not an address') throw new Error(`not loopback: ${at}`);
      if (!opened.has(at)) opened.set(at, new MemoryCloud());
      return opened.get(at) ?? fx.cloud;
    };
    await fx.store.setString('nevrok_nickname', 'Kuasar');
  });
  afterEach(() => {
    fx.dispose();
    vi.useRealTimers();
  });

  async function startAs(uid: string): Promise<void> {
    fx.cloud.user = uid;
    await fx.online.init();
    await fx.player.init();
    fx.presence.init();
    await settle();
  }

  it('marks the device and reads the count on the instance its id names', async () => {
    // An id of the second instance, found rather than assumed.
    const uid = ['a', 'b', 'c', 'd', 'e', 'f'].find((id) => presenceInstanceOf(id, 3) === 1) ?? '';
    await startAs(uid);
    const own = opened.get(INSTANCES[1]);
    expect([...opened.keys()]).toEqual([INSTANCES[1]]);
    expect(own?.valueAt(`presence/${uid}`)).toEqual({ nickname: 'Kuasar', since: T0 });
    expect(fx.cloud.valueAt(`presence/${uid}`)).toBeNull();
    own?.poke('onlineCount', 42);
    fx.cloud.poke('onlineCount', 7);
    expect(fx.presence.onlineCount.value).toBe(42);
  });

  it('falls back to the main instance, with a log line, when its instance cannot be opened', async () => {
    const uid = ['a', 'b', 'c', 'd', 'e', 'f'].find((id) => presenceInstanceOf(id, 3) === 2) ?? '';
    await startAs(uid);
    expect(fx.cloud.valueAt(`presence/${uid}`)).toEqual({ nickname: 'Kuasar', since: T0 });
    expect(fx.log.some((line) => line.startsWith('Oyuncu veritabanı açılamadı: '))).toBe(true);
  });
});
