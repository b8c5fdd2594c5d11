import { build } from 'vite';
import { startCloudServer } from '../tools/cloud_server.mjs';
import { serve } from './lib/builds.mjs';
import { importBundled } from './lib/node_bundle.mjs';
import { selfTimeShares } from './lib/cpu_profile.mjs';
import { writeFileSync } from 'node:fs';
const cloud = await startCloudServer();
process.env.VITE_LOCAL_CLOUD = cloud.address;
const outDir = '/work/main/node_modules/.cache/nevrok-bench/diag';
await build({
  configFile: '/work/main/vite.config.ts',
  root: '/work/main',
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, minify: false },
});
const s = await serve(outDir);
const api = await importBundled('e2e/browser.ts');
const browser = await api.launchChromium();
for (const mode of ['menu', 'tap']) {
  const { context, page } = await api.newPhonePage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  if (mode === 'menu') await cdp.send('Profiler.start');
  await page.goto(s.baseUrl);
  await page.waitForSelector('.menu-button-primary');
  await page.waitForTimeout(mode === 'menu' ? 300 : 2500);
  if (mode === 'tap') {
    await cdp.send('Profiler.start');
    await page.tap('.menu-button-primary');
    await page.waitForSelector('canvas.game-canvas');
    await page.waitForTimeout(700);
  }
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(`/tmp/${mode}.cpuprofile`, JSON.stringify(profile));
  console.log('==', mode);
  for (const h of selfTimeShares(profile, { limit: 22 }))
    console.log((h.share * 100).toFixed(1).padStart(5), h.where);
  await context.close();
}
await browser.close();
await s.close();
await cloud.close();
