// Two phones on a local cloud of two database instances, each phone's id naming a different
// one: each marks itself, keeps its records and reads what all players share on its own
// instance alone, and both show the one count summed over the two.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { presenceInstanceOf } from '../src/models/online_count';
import { LOCAL_UID_KEY } from '../src/platform/cloud';
import { startCloudInstances, type LocalCloudServer } from '../tools/cloud_server.mjs';
import { ADMIN_TOKEN, startCloudWorker, type LocalCloudWorker } from '../tools/cloud_worker.mjs';
import { launchChromium, newPhonePage } from './browser';
import { CLOUD_WAIT_MS, inApp } from './cloud_devices';
import { serveApp, urlOf } from './own_cloud';

let browser: Browser;
let clouds: LocalCloudServer[] = [];
let worker: LocalCloudWorker | undefined;
let app: ViteDevServer | undefined;

beforeAll(async () => {
  clouds = await startCloudInstances(2, { adminToken: ADMIN_TOKEN });
  const addresses = clouds.map((cloud) => cloud.address);
  worker = await startCloudWorker({ cloudAddress: addresses[0], presenceAddresses: addresses });
  // Vite takes the build settings from the environment when its server starts.
  process.env.VITE_PRESENCE_DATABASES = addresses.join(',');
  try {
    [browser, app] = await Promise.all([
      launchChromium(),
      serveApp(addresses[0], 'online-instances'),
    ]);
  } finally {
    delete process.env.VITE_PRESENCE_DATABASES;
  }
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await worker?.stop();
  await Promise.all(clouds.map((cloud) => cloud.close()));
});

/** A local id of the instance `instance` of two, found rather than assumed. */
function idOn(instance: number): string {
  for (let n = 0; ; n += 1) {
    const uid = `phone${n}`;
    if (presenceInstanceOf(uid, 2) === instance) return uid;
  }
}

async function openPhone(uid: string) {
  const { context, page } = await newPhonePage(browser);
  await context.addInitScript(([key, id]) => localStorage.setItem(key, id), [
    LOCAL_UID_KEY,
    uid,
  ] as const);
  // The hosts of the database connections the phone opens, to tell which instances it uses.
  const sockets = new Set<string>();
  page.on('websocket', (socket) => {
    const url = new URL(socket.url());
    if (url.pathname === '/.ws') sockets.add(url.host);
  });
  await page.goto(urlOf(app as ViteDevServer));
  return { context, page, sockets };
}

const onlineCount = (page: Page) => inApp<number>(page, 'return presence.onlineCount.value;');

const marksOn = async (cloud: LocalCloudServer) =>
  Object.keys(((await cloud.server.getValue()) as { presence?: object } | null)?.presence ?? {});

/** Which of the player's own records the instance holds. */
const recordsOn = async (cloud: LocalCloudServer, uid: string) => {
  const stored = ((await cloud.server.getValue()) ?? {}) as Record<string, Record<string, unknown>>;
  return ['players', 'tickets', 'dailyTickets'].filter((root) => stored[root]?.[uid] !== undefined);
};

it('marks each phone on its own instance and shows the sum on both', async () => {
  const [firstId, secondId] = [idOn(0), idOn(1)];
  const first = await openPhone(firstId);
  const second = await openPhone(secondId);
  try {
    await expect.poll(() => onlineCount(first.page), { timeout: CLOUD_WAIT_MS }).toBe(2);
    await expect.poll(() => onlineCount(second.page), { timeout: CLOUD_WAIT_MS }).toBe(2);
    expect([await marksOn(clouds[0]), await marksOn(clouds[1])]).toEqual([[firstId], [secondId]]);
    // The profile, the game's ticket and the day's, fetched at the start, on the phone's instance.
    await expect
      .poll(() => recordsOn(clouds[1], secondId), { timeout: CLOUD_WAIT_MS })
      .toEqual(['players', 'tickets', 'dailyTickets']);
    expect(await recordsOn(clouds[0], secondId)).toEqual([]);
    // What every player reads is copied to each instance: the phone needs no other connection.
    expect([...second.sockets]).toEqual([clouds[1].address]);
    expect([...first.sockets]).toEqual([clouds[0].address]);

    await second.context.close();
    await expect.poll(() => onlineCount(first.page), { timeout: CLOUD_WAIT_MS }).toBe(1);
  } finally {
    await first.context.close();
    await second.context.close();
  }
});
