import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, WebSocketRoute } from 'playwright-core';
import { AppDriver } from './app_driver';
import { launchChromium, newPhonePage } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface DataMessage {
  t: 'd';
  d: { r?: number; a?: string; b?: { p?: string } };
}

/**
 * Passes the database connection through, but answers every update of a player record with the
 * refusal the server's rules give; `refused` counts them.
 */
function refusePlayerUpdates(socket: WebSocketRoute, refused: { count: number }): void {
  const server = socket.connectToServer();
  socket.onMessage((message) => {
    const request = parse(message);
    if (request?.d.a === 'm' && request.d.b?.p?.startsWith('/players/')) {
      refused.count++;
      const answer = { r: request.d.r, b: { s: 'permission_denied', d: 'Permission denied' } };
      socket.send(JSON.stringify({ t: 'd', d: answer }));
      return;
    }
    server.send(message);
  });
  server.onMessage((message) => socket.send(message));
}

function parse(message: string | Buffer): DataMessage | undefined {
  try {
    const value = JSON.parse(String(message)) as Partial<DataMessage>;
    return value.t === 'd' && value.d ? (value as DataMessage) : undefined;
  } catch {
    return undefined;
  }
}

describe('a profile the cloud refuses', () => {
  it('is told to the player once per session, in the current language', async () => {
    const { context, page } = await newPhonePage(browser);
    const refused = { count: 0 };
    await context.routeWebSocket(/\.ws/, (socket) => refusePlayerUpdates(socket, refused));
    const app = await AppDriver.attach(context, page, inject('baseUrl'));
    try {
      const message = page.locator('.snack-bar');
      await expect
        .poll(() => message.textContent(), { timeout: 20_000 })
        .toBe("Your online profile couldn't be updated. Your progress is safe on this device.");
      await page.screenshot({ path: 'e2e/artifacts/profile_refused.png' });
      await message.tap();
      await message.waitFor({ state: 'detached' });

      // A nickname goes to the server's name check, not into the refused record: it is taken,
      // and the player is not told about the record again.
      await page.locator('.nickname-chip').tap();
      await page.locator('.text-field-input').fill('Kuasar');
      await page.getByRole('button', { name: 'Save' }).tap();
      await page.locator('.nickname-dialog').waitFor({ state: 'detached' });
      expect(await page.locator('.nickname-text').textContent()).toBe('Kuasar');
      expect(await message.count()).toBe(0);
      app.expectNoPageErrors();
    } finally {
      await app.close();
    }
  });
});
