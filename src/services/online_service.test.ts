import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openCloud, type Cloud } from '../platform/cloud';
import { onlineFixture, settle, type OnlineFixture } from './cloud_test_setup';
import { OnlineService } from './online_service';

describe('OnlineService', () => {
  let fx: OnlineFixture;
  beforeEach(() => {
    vi.useFakeTimers();
    fx = onlineFixture();
  });
  afterEach(() => {
    fx.dispose();
    vi.useRealTimers();
  });

  it('stays offline for good when the cloud cannot start', async () => {
    const session = new OnlineService(() =>
      openCloud({
        firebase: {
          apiKey: '',
          appId: '',
          messagingSenderId: '',
          projectId: 'p',
          databaseURL: '',
          storageBucket: '',
        },
        localCloud: '',
      }),
    );
    await session.init();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fx.log).toEqual(['Firebase başlatılamadı, çevrimdışı devam: no cloud project settings']);
    expect([session.ready.value, session.uid, session.cloud]).toEqual([false, null, null]);
  });

  it('stays offline and retries when the opener gives no cloud', async () => {
    const session = new OnlineService(async () => undefined as unknown as Cloud);
    await session.init();
    expect(fx.log).toEqual(['Anonim giriş başarısız (deneme 1): cloud not started']);
    expect(session.ready.value).toBe(false);
  });

  it('starts offline in a fresh process and opens the cloud of the build settings', async () => {
    vi.resetModules();
    const opened = vi.fn(() => Promise.reject(new Error('no cloud project settings')));
    vi.doMock('../platform/cloud', () => ({ openCloud: opened }));
    // The fresh modules log through a fresh debug log, which writes to the console.
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const fresh = (await import('./online_service')).online;
      expect([fresh.ready.value, fresh.uid, fresh.cloud]).toEqual([false, null, null]);
      await fresh.init();
      expect(opened).toHaveBeenCalledOnce();
      expect(fresh.ready.value).toBe(false);
      expect(logged.mock.calls).toEqual([
        ['Firebase başlatılamadı, çevrimdışı devam: no cloud project settings'],
      ]);
    } finally {
      logged.mockRestore();
      vi.doUnmock('../platform/cloud');
    }
  });

  it('signs in anonymously once and publishes the uid before ready', async () => {
    const seen: (string | null)[] = [];
    fx.online.ready.addListener(() => seen.push(fx.online.uid));
    await fx.online.init();
    await fx.online.init();
    expect(seen).toEqual(['memory-uid']);
    expect(fx.cloud.calls).toEqual(['currentUser', 'signIn']);
  });

  it('keeps the account the SDK already holds', async () => {
    fx.cloud.user = 'kept-uid';
    await fx.online.init();
    expect(fx.online.uid).toBe('kept-uid');
    expect(fx.cloud.calls).not.toContain('signIn');
  });

  it('retries after 10, 20, 40, 80 and 160 s with try numbers 1 to 6, then stops', async () => {
    fx.cloud.failures.set('signIn', new Error('ağ yok'));
    await fx.online.init();
    const delays = [10_000, 20_000, 40_000, 80_000, 160_000];
    for (const [index, delay] of delays.entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(fx.log).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fx.log).toHaveLength(index + 2);
    }
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(fx.log).toEqual(
      [1, 2, 3, 4, 5, 6].map((attempt) => `Anonim giriş başarısız (deneme ${attempt}): ağ yok`),
    );
    expect(fx.online.ready.value).toBe(false);
  });

  it('treats a sign-in without a user as a failure and succeeds on a later try', async () => {
    fx.cloud.anonymousUid = null;
    await fx.online.init();
    expect(fx.log).toEqual(['Anonim giriş başarısız (deneme 1): null user']);
    fx.cloud.anonymousUid = 'late-uid';
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(fx.online.ready.value).toBe(true);
    expect(fx.online.uid).toBe('late-uid');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fx.log).toHaveLength(1);
  });
});
