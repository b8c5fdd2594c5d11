import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { T0, onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import { HEARTBEAT_MS, PresenceService } from './presence_service';
import type { PageVisibility } from '../platform/page_visibility';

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
    await fx.online.init();
    await fx.player.init();
    fx.presence.init();
    await settle();
  }

  it('registers the removal before it marks the device online', async () => {
    await start();
    expect(fx.cloud.valueAt(ME)).toEqual({ nickname: 'Kuasar', since: T0 });
    const presenceCalls = fx.cloud.calls.filter((call) => call.endsWith(ME));
    expect(presenceCalls).toEqual([`onDisconnect ${ME}`, `set ${ME}`]);
  });

  it('shows the count the server publishes and never listens to the marks', async () => {
    await start();
    fx.cloud.poke('onlineCount', 1_234);
    expect(fx.presence.onlineCount.value).toBe(1_234);
    fx.cloud.poke('presence/other', { nickname: 'Nebula', since: T0 });
    expect(fx.presence.onlineCount.value).toBe(1_234);
    expect(fx.cloud.calls).not.toContain('subscribe presence');
    for (const broken of [-3, 2.5, 'many', { total: 4 }, null]) {
      fx.cloud.poke('onlineCount', broken);
      expect(fx.presence.onlineCount.value).toBe(0);
    }
  });

  it('rewrites the mark on every reconnection, with the nickname of that moment', async () => {
    await start();
    await fx.player.setNickname('Yeni Ad');
    expect(fx.cloud.valueAt(`${ME}/nickname`)).toBe('Kuasar');

    fx.cloud.setConnected(false);
    await settle();
    expect(fx.cloud.valueAt(ME)).toBeNull();

    fx.setNow(T0 + 30_000);
    fx.cloud.setConnected(true);
    await settle();
    expect(fx.cloud.valueAt(ME)).toEqual({ nickname: 'Yeni Ad', since: T0 + 30_000 });
  });

  it('starts when sign-in succeeds after it was initialised', async () => {
    fx.cloud.failures.set('signIn', new Error('no network'));
    await start();
    expect(fx.cloud.calls).not.toContain('subscribe onlineCount');
    fx.cloud.failures.delete('signIn');
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(fx.cloud.valueAt(`${ME}/nickname`)).toBe('Kuasar');
    expect(fx.cloud.calls).toContain('subscribe onlineCount');
  });

  it('logs subscriptions the database refuses', async () => {
    fx.cloud.failures.set('subscribe', new Error('permission_denied'));
    await start();
    expect(fx.log).toEqual(
      expect.arrayContaining([
        'Bağlantı durumu okunamadı: permission_denied',
        'Çevrimiçi oyuncular okunamadı: permission_denied',
      ]),
    );
  });

  it('logs a failed registration and writes no mark without it', async () => {
    fx.cloud.failures.set('onDisconnect', new Error('permission_denied'));
    await start();
    expect(fx.log).toEqual(['Presence yazılamadı: permission_denied']);
    expect(fx.cloud.valueAt(ME)).toBeNull();
  });

  describe('the heartbeat', () => {
    let visible = true;
    let onChange: (visible: boolean) => void = () => undefined;
    const visibility: PageVisibility = {
      isVisible: () => visible,
      onChange: (listener) => {
        onChange = listener;
        return () => undefined;
      },
    };

    beforeEach(() => {
      visible = true;
      fx.presence = new PresenceService(fx.online, fx.player, visibility);
    });

    /** Moves the clock and the timers on together, one heartbeat at a time. */
    async function beats(count: number): Promise<void> {
      for (let i = 0; i < count; i += 1) {
        fx.setNow(Date.now() + HEARTBEAT_MS);
        await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
      }
      await settle();
    }

    it('writes once a beat while visible, not while hidden, and at once when shown again', async () => {
      vi.setSystemTime(T0);
      await start();
      const writes = () => fx.cloud.calls.filter((call) => call === `set ${ME}`).length;
      expect(writes()).toBe(1);
      await beats(3);
      expect(writes()).toBe(4);

      visible = false;
      onChange(false);
      await beats(3);
      expect(writes()).toBe(4);

      visible = true;
      onChange(true);
      await settle();
      expect(writes()).toBe(5);
    });
  });
});
