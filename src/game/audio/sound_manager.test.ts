import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../core/clock';
import { captureLog } from '../../core/debug_log';
import { WebAudio } from '../../platform/audio';
import { FakeAudioContext, FakeAudioFiles } from '../../platform/audio_test_fakes';
import { SoundManager } from './sound_manager';

let context: FakeAudioContext;
let files: FakeAudioFiles;
let now: number;
let log: ReturnType<typeof captureLog>;
let manager: SoundManager;

beforeEach(() => {
  context = new FakeAudioContext();
  files = new FakeAudioFiles();
  now = 1_700_000_000_000;
  setClock(() => now);
  log = captureLog();
  manager = new SoundManager(
    new WebAudio({
      createContext: () => context,
      fetchFile: files.fetchFile,
      baseUrl: 'http://127.0.0.1/',
      pageEvents: new EventTarget(),
      visibility: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
      audioSession: { type: 'auto' },
    }),
  );
});

afterEach(() => {
  log.restore();
  resetClock();
});

const fetchedNames = () => files.requested.map((url) => url.slice(url.lastIndexOf('/') + 1));

describe('SoundManager preload', () => {
  it('makes the three pools in order, then caches the two rare sounds, quietly', async () => {
    await manager.preload();
    expect([...manager._pools.keys()]).toEqual(['drop.mp3', 'merge.mp3', 'swallow.mp3']);
    expect(fetchedNames()).toEqual([
      'drop.mp3',
      'merge.mp3',
      'swallow.mp3',
      'black_hole.mp3',
      'game_over.mp3',
    ]);
    await manager.play('black_hole.mp3');
    expect(fetchedNames()).toHaveLength(5);
    expect(context.startedFiles()).toEqual(['black_hole.mp3']);
    expect(context.sources[0].volume).toBe(0.7);
    expect(log.lines).toEqual([]);
  });

  it('leaves a pool that cannot be made out, logs it, and still plays that file one-shot', async () => {
    files.remove('merge.mp3');
    await manager.preload();
    expect([...manager._pools.keys()]).toEqual(['drop.mp3', 'swallow.mp3']);
    expect(log.lines).toEqual([
      'Ses havuzu yüklenemedi (merge.mp3): HTTP 404 for http://127.0.0.1/assets/audio/merge.mp3',
    ]);
    files.restore('merge.mp3');
    await manager.play('merge.mp3');
    expect(context.startedFiles()).toEqual(['merge.mp3']);
    expect(log.lines).toHaveLength(1);
  });

  it('logs a missing cached file once at preload and once per play, and nothing else changes', async () => {
    files.remove('game_over.mp3');
    await manager.preload();
    expect(log.lines).toEqual([
      'Ses önbelleği yüklenemedi: HTTP 404 for http://127.0.0.1/assets/audio/game_over.mp3',
    ]);
    for (let attempt = 0; attempt < 3; attempt++) {
      await manager.play('game_over.mp3');
      await manager.play('drop.mp3', 0.5);
      now += 500;
    }
    const playError = 'SES HATASI : HTTP 404 for http://127.0.0.1/assets/audio/game_over.mp3';
    expect(log.lines.slice(1)).toEqual([playError, playError, playError]);
    expect(context.startedFiles()).toEqual(['drop.mp3', 'drop.mp3', 'drop.mp3']);
    expect(manager._pools.size).toBe(3);
  });
});

describe('SoundManager play', () => {
  beforeEach(() => manager.preload());

  it('stays silent while sound is off, and the silent call does not throttle a later one', async () => {
    manager.enabled = false;
    await manager.play('merge.mp3');
    expect(context.startedFiles()).toEqual([]);
    expect(manager._lastPlayed.size).toBe(0);

    manager.enabled = true;
    now += 1;
    await manager.play('merge.mp3');
    expect(context.startedFiles()).toEqual(['merge.mp3']);
  });

  it.each([
    [119, 1],
    [120, 2],
    [500, 2],
    // Whole milliseconds: 1000.9 and 1120.2 count as 1000 and 1120.
    [119.3, 2, 0.9],
  ])('two plays %s ms apart start the sound %s time(s)', async (gap, starts, offset = 0) => {
    now += offset;
    await manager.play('merge.mp3', 0.8);
    now += gap;
    await manager.play('merge.mp3', 0.9);
    expect(context.startedFiles()).toEqual(Array(starts).fill('merge.mp3'));
  });

  it('throttles the same file even when both plays come in the same moment', async () => {
    await Promise.all([manager.play('game_over.mp3'), manager.play('game_over.mp3')]);
    expect(context.startedFiles()).toEqual(['game_over.mp3']);
  });

  it('lets different files play in the same moment, each at its volume', async () => {
    await manager.play('drop.mp3', 0.5);
    await manager.play('merge.mp3', 1);
    await manager.play('swallow.mp3', 0.6);
    expect(context.startedFiles()).toEqual(['drop.mp3', 'merge.mp3', 'swallow.mp3']);
    expect(context.sources.map((source) => source.volume)).toEqual([0.5, 1, 0.6]);
  });
});

describe('SoundManager before preload has finished', () => {
  it('plays a pooled file through the one-shot path', async () => {
    files.hold();
    const preloading = manager.preload();
    const playing = manager.play('swallow.mp3', 0.5);
    expect(manager._pools.has('swallow.mp3')).toBe(false);
    files.release();
    await Promise.all([preloading, playing]);
    expect(context.startedFiles()).toEqual(['swallow.mp3']);
    expect(fetchedNames().filter((name) => name === 'swallow.mp3')).toHaveLength(1);
    expect(log.lines).toEqual([]);
  });
});
