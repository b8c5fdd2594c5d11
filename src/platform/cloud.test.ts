import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/debug_log';
import { LOCAL_UID_KEY, localAnonymousId, openCloud, type CloudSettings } from './cloud';

const NO_PROJECT: CloudSettings['firebase'] = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: 'nevrok-local',
  databaseURL: '',
  storageBucket: '',
};

function storage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  };
}

describe('openCloud', () => {
  it('fails without project settings and without a local server, so the game stays offline', async () => {
    await expect(openCloud({ firebase: NO_PROJECT, localCloud: '' })).rejects.toThrow(
      'no cloud project settings',
    );
  });

  it.each([
    ['a project with an API key alone', { apiKey: 'key' }],
    ['a project without a database', { apiKey: 'key', appId: 'app' }],
  ])('fails for %s', async (_case, settings) => {
    await expect(
      openCloud({ firebase: { ...NO_PROJECT, ...settings }, localCloud: '' }),
    ).rejects.toThrow('no cloud project settings');
  });

  it.each([
    'example.com:9000',
    '10.0.0.2:9000',
    '127.0.0.1',
    '127.0.0.1:99999',
    '127.0.0.1:65536',
    '127.0.0.1:0',
    'evil127.0.0.1:9000',
    '127.0.0.1:9000.evil.com',
  ])('refuses a local cloud address that is not a loopback port: %s', async (address) => {
    await expect(
      openCloud({ firebase: NO_PROJECT, localCloud: address, localUid: 'x' }),
    ).rejects.toThrow('local cloud address is not loopback');
  });
});

describe('localAnonymousId', () => {
  const log = captureLog();
  afterEach(() => {
    log.lines.length = 0;
  });
  afterAll(() => log.restore());

  it('makes an id once and keeps it on the device', () => {
    const device = storage();
    const id = localAnonymousId(device);
    expect(id).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(device.data.get(LOCAL_UID_KEY)).toBe(id);
    expect(localAnonymousId(device)).toBe(id);
    expect(localAnonymousId(storage())).not.toBe(id);
  });

  it('replaces a kept value that could not be a database key', () => {
    const device = storage({ [LOCAL_UID_KEY]: 'a/b' });
    const id = localAnonymousId(device);
    expect(id).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(device.data.get(LOCAL_UID_KEY)).toBe(id);
  });

  it('gives an id for this run on a device without storage', () => {
    expect(localAnonymousId(undefined)).toMatch(/^[A-Za-z0-9]{28}$/);
  });

  it('still gives an id for this run when storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(localAnonymousId(refusing)).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(log.lines).toEqual([
      'Yerel kimlik okunamadı: denied',
      'Yerel kimlik kaydedilemedi: quota',
    ]);
  });
});
