import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { T0, onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import { OnlineService } from './online_service';
import { PlayerService } from './player_service';
import { PresenceService } from './presence_service';

const ME = 'presence/memory-uid';

describe('PresenceService', () => {
  let fx: OnlineFixture;
  beforeEach(async () => {
    vi.useFakeTimers();
    fx = onlineFixture();
    await fx.store.setString('nevrok_nickname', 'Kuasar');
  });
  afterEach(() => {
    fx.dispose();
    vi.useRealTimers();
  });

  async function start(): Promise<void> {
    await OnlineService.init();
    await PlayerService.init();
    PresenceService.init();
    await settle();
  }

  it('registers the removal before it marks the device online, and counts it', async () => {
    await start();
    expect(fx.cloud.valueAt(ME)).toEqual({ nickname: 'Kuasar', since: T0 });
    const presenceCalls = fx.cloud.calls.filter((call) => call.endsWith(ME));
    expect(presenceCalls).toEqual([`onDisconnect ${ME}`, `set ${ME}`]);
    expect(PresenceService.onlineCount.value).toBe(1);
  });

  it('rewrites the mark on every reconnection, with the nickname of that moment', async () => {
    await start();
    fx.cloud.poke('presence/other', { nickname: 'Nebula', since: 1 });
    expect(PresenceService.onlineCount.value).toBe(2);

    await PlayerService.setNickname('Yeni Ad');
    expect(fx.cloud.valueAt(`${ME}/nickname`)).toBe('Kuasar');

    fx.cloud.setConnected(false);
    await settle();
    expect(fx.cloud.valueAt(ME)).toBeNull();
    expect(PresenceService.onlineCount.value).toBe(1);

    fx.setNow(T0 + 30_000);
    fx.cloud.setConnected(true);
    await settle();
    expect(fx.cloud.valueAt(ME)).toEqual({ nickname: 'Yeni Ad', since: T0 + 30_000 });
    expect(PresenceService.onlineCount.value).toBe(2);
  });

  it('starts when sign-in succeeds after it was initialised', async () => {
    fx.cloud.failures.set('signIn', new Error('no network'));
    await start();
    expect(fx.cloud.calls).not.toContain('subscribe presence');
    fx.cloud.failures.delete('signIn');
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(PresenceService.onlineCount.value).toBe(1);
  });

  it('logs subscriptions the database refuses', async () => {
    fx.cloud.failures.set('subscribe', new Error('permission_denied'));
    await start();
    expect(fx.log).toEqual([
      'Bağlantı durumu okunamadı: permission_denied',
      'Çevrimiçi oyuncular okunamadı: permission_denied',
    ]);
  });

  it('logs a failed registration and writes no mark without it', async () => {
    fx.cloud.failures.set('onDisconnect', new Error('permission_denied'));
    await start();
    expect(fx.log).toEqual(['Presence yazılamadı: permission_denied']);
    expect(fx.cloud.valueAt(ME)).toBeNull();
    expect(PresenceService.onlineCount.value).toBe(0);
  });
});
