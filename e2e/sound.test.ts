/*
 * Checks the game's sounds in a real Chromium page, importing the app's audio modules by their dev
 * server paths. The first test plays the sounds through the sound manager, then reads back its
 * maps, the decoded buffers and the audio clock. The second renders each sound offline through the
 * same player class and measures how soon it becomes audible. Both take their file names from one
 * table of lengths and share one browser, but each opens a phone page of its own.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhonePage } from './browser';

/**
 * Types only, erased before the test runs: the modules themselves are loaded inside the page,
 * where Web Audio exists.
 */
type SoundModule = typeof import('../src/game/audio/sound_manager');
type AudioModule = typeof import('../src/platform/audio');
type SilenceModule = typeof import('../src/platform/leading_silence');

/** Lengths the generator writes, in seconds; decoders may add a few frames of padding. */
const SYNTHESISED_SECONDS: Record<string, number> = {
  'drop.mp3': 0.32,
  'merge.mp3': 0.85,
  'swallow.mp3': 0.38,
  'black_hole.mp3': 2.7,
  'game_over.mp3': 1.9,
};

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

it('decodes and plays the five sound files without an error', async () => {
  const { context, page } = await newPhonePage(browser);
  const logLines: string[] = [];
  // Both listeners are attached before the page loads, so messages from its start-up are caught
  // too.
  page.on('console', (message) => logLines.push(message.text()));
  page.on('pageerror', (error) => logLines.push('page error: ' + error.message));
  await page.goto(inject('baseUrl'));

  const result = await page.evaluate(
    async ({ soundUrl, audioUrl, names }) => {
      // Built from a string so the test runner's own transform leaves the page's import alone.
      const importInPage = new Function('url', 'return import(url)') as (
        url: string,
      ) => Promise<unknown>;
      const { sounds } = (await importInPage(soundUrl)) as SoundModule;
      const { webAudio } = (await importInPage(audioUrl)) as AudioModule;
      await sounds.preload();
      // Played one after another, since the order of the `_lastPlayed` keys is compared with the
      // order of the names below.
      for (const name of names) await sounds.play(name, 0.5);
      const player = webAudio();
      // `Promise.all` keeps the order of `names`, so `buffers[i]` belongs to `names[i]` whichever
      // load ends first.
      const buffers = await Promise.all(names.map((name) => player.load(name)));
      const audioContext = player.audioContext as AudioContext;
      const startedAt = audioContext.currentTime;
      // The audio clock runs on a thread of its own, which a busy machine may start late.
      const deadline = performance.now() + 10_000;
      // If the clock never moves, the loop gives up at the deadline and the check on `advanced`
      // fails, instead of the page hanging.
      while (audioContext.currentTime - startedAt <= 0.1 && performance.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Only plain values can travel back to the test, so key iterators are spread into arrays and
      // buffers reduced to numbers.
      return {
        pools: [...sounds._pools.keys()],
        played: [...sounds._lastPlayed.keys()],
        durations: Object.fromEntries(names.map((name, i) => [name, buffers[i].duration])),
        channels: buffers.map((buffer) => (buffer as AudioBuffer).numberOfChannels),
        state: audioContext.state,
        advanced: audioContext.currentTime - startedAt,
      };
    },
    {
      soundUrl: '/src/game/audio/sound_manager.ts',
      audioUrl: '/src/platform/audio.ts',
      names: Object.keys(SYNTHESISED_SECONDS),
    },
  );

  expect(logLines.filter((line) => /SES HATASI|Ses |page error/.test(line))).toEqual([]);
  expect(result.pools).toEqual(['drop.mp3', 'merge.mp3', 'swallow.mp3']);
  expect(result.played).toEqual(Object.keys(SYNTHESISED_SECONDS));
  for (const [name, seconds] of Object.entries(SYNTHESISED_SECONDS)) {
    // The decoded length may exceed the written one by padding but not fall short: 0.32 s passes
    // from 0.32 up to, but not including, 0.52.
    expect(result.durations[name], name).toBeGreaterThanOrEqual(seconds);
    expect(result.durations[name], name).toBeLessThan(seconds + 0.2);
  }
  expect(result.channels).toEqual([1, 1, 1, 1, 1]);
  expect(result.state).toBe('running');
  expect(result.advanced).toBeGreaterThan(0.1);
  await context.close();
});

/** How late a sound's first audible sample may come after the sound is started. */
const MAX_ONSET_SECONDS = 0.002;

it('makes every sound heard within 2 ms of its start, past the MP3 priming', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(inject('baseUrl'));
  const onsets = await page.evaluate(
    async ({ audioUrl, silenceUrl, names }) => {
      const importInPage = new Function('url', 'return import(url)') as (
        url: string,
      ) => Promise<unknown>;
      const { WebAudio } = (await importInPage(audioUrl)) as AudioModule;
      const { AUDIBLE_LEVEL } = (await importInPage(silenceUrl)) as SilenceModule;
      const rate = 44_100;
      const result: Record<string, number> = {};
      // Each sound gets a new context, because an offline context can be rendered only once. One
      // channel of `rate` frames at `rate` gives one second of sound.
      for (const name of names) {
        // The app's own player, loading, decoding and starting the file, rendered offline.
        const offline = new OfflineAudioContext(1, rate, rate);
        const player = new WebAudio({ createContext: () => offline });
        // Awaited so that the sound is started before rendering begins.
        await player.playOnce(name, 1);
        const samples = (await offline.startRendering()).getChannelData(0);
        // With no audible sample `findIndex` gives -1, so the onset is negative and fails the
        // lower bound below. At 44,100 samples a second, index 88 (about 1.995 ms) still meets the
        // 2 ms limit and 89 does not.
        result[name] = samples.findIndex((sample) => Math.abs(sample) >= AUDIBLE_LEVEL) / rate;
      }
      return result;
    },
    {
      audioUrl: '/src/platform/audio.ts',
      silenceUrl: '/src/platform/leading_silence.ts',
      names: Object.keys(SYNTHESISED_SECONDS),
    },
  );
  for (const [name, onset] of Object.entries(onsets)) {
    expect(onset, name).toBeGreaterThanOrEqual(0);
    expect(onset, name).toBeLessThanOrEqual(MAX_ONSET_SECONDS);
  }
  await context.close();
});
