// Renders the application icons with the game's own planet painter in headless Chromium and
// writes them to public/icons/. Run from the repository root: node tools/make_icons.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'vite';

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: false },
  { file: 'favicon-48.png', size: 48, maskable: false },
];
const OUT_DIR = 'public/icons';

const server = await createServer({
  configFile: 'vite.config.ts',
  server: { host: '127.0.0.1', port: 0 },
  logLevel: 'error',
});
await server.listen();
let browser;
try {
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the icon server has no port');
  const { launchChromium } = await server.ssrLoadModule('/e2e/browser.ts');
  browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${address.port}/tools/icons/index.html`);
  await page.waitForFunction(() => typeof window.renderIcon === 'function');
  await mkdir(OUT_DIR, { recursive: true });
  for (const { file, size, maskable } of ICONS) {
    const dataUrl = await page.evaluate(
      ([iconSize, iconMaskable]) => window.renderIcon(iconSize, { maskable: iconMaskable }),
      [size, maskable],
    );
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    await writeFile(`${OUT_DIR}/${file}`, png);
    console.log(`${OUT_DIR}/${file}: ${size}×${size}, ${png.length} bytes`);
  }
} finally {
  await browser?.close();
  await server.close();
}
