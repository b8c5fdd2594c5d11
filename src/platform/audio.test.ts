import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/debug_log';
import { WebAudio } from './audio';
import { AudioPool } from './audio_pool';
import { FakeAudioContext, FakeAudioFiles, FakeBuffer } from './audio_test_fakes';

class FakeDocument extends EventTarget {
  visibilityState = 'visible';

  show(state: 'visible' | 'hidden'): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setUp() {
  const context = new FakeAudioContext();
  const files = new FakeAudioFiles();
  const page = new EventTarget();
  const visibility = new FakeDocument();
  const session = { type: 'auto' };
  const createContext = vi.fn(() => context);
  const audio = new WebAudio({
    createContext,
    fetchFile: files.fetchFile,
    baseUrl: 'https://game.example/nevrok/',
    pageEvents: page,
    visibility,
    audioSession: session,
  });
  return { audio, context, files, page, visibility, session, createContext };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebAudio loading', () => {
  it('makes one context on first use, joins the ambient session and fetches under the asset folder', async () => {
    const { audio, files, session, createContext } = setUp();
    expect(createContext).not.toHaveBeenCalled();
    await audio.loadAll(['drop.mp3', 'merge.mp3']);
    await audio.playOnce('drop.mp3', 0.5);
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(session.type).toBe('ambient');
    expect(files.requested).toEqual([
      'https://game.example/nevrok/assets/audio/drop.mp3',
      'https://game.example/nevrok/assets/audio/merge.mp3',
    ]);
  });

  it('shares a load in flight and forgets a failed one so a later play tries again', async () => {
    const { audio, files } = setUp();
    files.remove('game_over.mp3');
    files.hold();
    const both = Promise.all([audio.load('drop.mp3'), audio.load('drop.mp3')]);
    files.release();
    const [first, second] = await both;
    expect(first).toBe(second);
    await expect(audio.loadAll(['black_hole.mp3', 'game_over.mp3'])).rejects.toThrow('404');
    await expect(audio.playOnce('game_over.mp3', 0.7)).rejects.toThrow('404');
    expect(files.requested.filter((url) => url.endsWith('game_over.mp3'))).toHaveLength(2);
    expect(files.requested.filter((url) => url.endsWith('drop.mp3'))).toHaveLength(1);
  });

  it('plays a one-shot through its own gain and releases it when done', async () => {
    const { audio, context } = setUp();
    await audio.playOnce('swallow.mp3', 1.4);
    const [source] = context.sources;
    expect(context.startedFiles()).toEqual(['swallow.mp3']);
    expect(source.volume).toBe(1);
    const gain = context.gains[0];
    expect(gain.connectedTo).toBe(context.destination);
    source.finish();
    expect(gain.disconnected).toBe(true);
    expect(source.disconnected).toBe(true);
  });
});

describe('AudioPool', () => {
  it('starts with one idle player and keeps at most three idle after overlapping plays', () => {
    const context = new FakeAudioContext();
    const pool = new AudioPool(context, new FakeBuffer(0.3, 'merge.mp3'));
    expect(context.gains).toHaveLength(1);
    expect(pool.idleCount).toBe(1);

    for (const volume of [0.7, 0.8, 0.9, 1.0, 0.2]) pool.start(volume);
    expect(context.gains).toHaveLength(5);
    expect(pool.idleCount).toBe(0);
    expect(context.sources.map((source) => source.volume)).toEqual([0.7, 0.8, 0.9, 1.0, 0.2]);

    for (const source of context.sources) source.finish();
    expect(pool.idleCount).toBe(3);
    expect(context.gains.filter((gain) => gain.disconnected)).toHaveLength(2);

    pool.start(0.5);
    expect(context.gains).toHaveLength(5);
    expect(pool.idleCount).toBe(2);
  });

  it('gives the player back when a start fails', () => {
    const context = new FakeAudioContext();
    const pool = new AudioPool(context, new FakeBuffer(0.3));
    vi.spyOn(context, 'createBufferSource').mockImplementation(() => {
      throw new Error('no source');
    });
    expect(() => pool.start(0.5)).toThrow('no source');
    expect(pool.idleCount).toBe(1);
  });
});

describe('WebAudio unlocking', () => {
  async function unlockable() {
    const setup = setUp();
    await setup.audio.load('drop.mp3');
    return setup;
  }

  it('resumes on the first gesture, caught before the page handles it, and primes the output once', async () => {
    const setup = setUp();
    const listen = vi.spyOn(setup.page, 'addEventListener');
    await setup.audio.load('drop.mp3');
    for (const type of ['pointerdown', 'touchend', 'keydown']) {
      expect(listen).toHaveBeenCalledWith(type, expect.any(Function), { capture: true });
    }
    const { page, context } = setup;
    page.dispatchEvent(new Event('touchend'));
    expect(context.resumeCalls).toBe(1);
    expect(context.state).toBe('running');
    expect(context.sources).toHaveLength(1);
    expect(context.sources[0].started).toBe(true);

    page.dispatchEvent(new Event('pointerdown'));
    expect(context.resumeCalls).toBe(1);
    // An interruption that sent no state event is still undone by the next gesture.
    context.state = 'interrupted';
    page.dispatchEvent(new Event('keydown'));
    expect(context.resumeCalls).toBe(2);
    expect(context.sources).toHaveLength(1);
  });

  it.each([
    ['coming back into view', 'visible', true],
    ['going out of view', 'hidden', false],
  ] as const)('on %s resumes: %s', async (_case, state, resumes) => {
    const { context, visibility } = await unlockable();
    visibility.visibilityState = 'hidden';
    visibility.show(state);
    expect(context.resumeCalls).toBe(resumes ? 1 : 0);
  });

  it('resumes on pageshow, and when interrupted or suspended while visible', async () => {
    const { context, page, visibility } = await unlockable();
    page.dispatchEvent(new Event('pageshow'));
    expect(context.resumeCalls).toBe(1);

    context.setState('interrupted');
    expect(context.resumeCalls).toBe(2);
    expect(context.state).toBe('running');

    visibility.visibilityState = 'hidden';
    context.setState('suspended');
    expect(context.resumeCalls).toBe(2);
  });

  it.each(['running', 'closed'])('leaves a %s context alone on pageshow', async (state) => {
    const { context, page } = await unlockable();
    context.state = state;
    page.dispatchEvent(new Event('pageshow'));
    expect(context.resumeCalls).toBe(0);
  });

  it('logs a refused resume and carries on', async () => {
    const { context, page } = await unlockable();
    vi.spyOn(context, 'resume').mockRejectedValue(new Error('not allowed'));
    const log = captureLog();
    page.dispatchEvent(new Event('pointerdown'));
    await settle();
    log.restore();
    expect(log.lines).toEqual(['Ses bağlamı sürdürülemedi: not allowed']);
  });
});

afterEach(() => vi.restoreAllMocks());
