import { debugLog } from '../core/debug_log';
import {
  AudioPool,
  startBuffer,
  type AudioBufferLike,
  type AudioContextLike,
  POOL_MAX_IDLE,
} from './audio_pool';
import { trimLeadingSilence } from './leading_silence';

export { AudioPool, POOL_MAX_IDLE } from './audio_pool';
export type { AudioContextLike } from './audio_pool';

/** What the game's sound needs of the platform's audio player. */
export interface AudioPlayer {
  /** A pool for one file, with one idle player at first; rejects when the file cannot be loaded. */
  createPool(name: string): Promise<AudioPool>;
  /** Loads the files into the decoded-buffer cache, all at once; rejects when one fails. */
  loadAll(names: readonly string[]): Promise<void>;
  /** Plays a file once on a fresh player, loading it first when it is not cached. */
  playOnce(name: string, volume: number): Promise<void>;
}

export const AUDIO_FOLDER = 'assets/audio/';

/** Events that count as a user gesture for the browsers' autoplay rules. */
const GESTURE_EVENTS = ['pointerdown', 'touchend', 'keydown'] as const;

interface VisibilitySource extends EventTarget {
  readonly visibilityState: string;
}

interface AudioSessionLike {
  type: string;
}

export interface WebAudioOptions {
  createContext?: () => AudioContextLike;
  fetchFile?: (url: string) => Promise<ArrayBuffer>;
  /** The address the asset folder is resolved against; the page's base address by default. */
  baseUrl?: string;
  /** Where gestures and `pageshow` arrive; the window by default. */
  pageEvents?: EventTarget;
  /** Where `visibilitychange` arrives; the document by default. */
  visibility?: VisibilitySource;
  audioSession?: AudioSessionLike;
}

/**
 * The Web Audio player: one lazily created context, a cache of decoded buffers, pools and
 * one-shot plays, and the unlocking that mobile browsers need before any sound comes out.
 */
export class WebAudio implements AudioPlayer {
  private context: AudioContextLike | undefined;
  private readonly buffers = new Map<string, Promise<AudioBufferLike>>();
  private primed = false;

  constructor(private readonly options: WebAudioOptions = {}) {}

  /** The shared context, made on first use so nothing is created before sound is wanted. */
  get audioContext(): AudioContextLike {
    if (!this.context) {
      this.context = (this.options.createContext ?? createBrowserContext)();
      this.joinAmbientSession();
      this.watchForUnlock(this.context);
    }
    return this.context;
  }

  load(name: string): Promise<AudioBufferLike> {
    const cached = this.buffers.get(name);
    if (cached) return cached;
    const loading = this.fetchAndDecode(name);
    this.buffers.set(name, loading);
    // A failed load is forgotten so the next play tries the file again.
    loading.catch(() => this.buffers.delete(name));
    return loading;
  }

  async loadAll(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((name) => this.load(name)));
  }

  async createPool(name: string): Promise<AudioPool> {
    const buffer = await this.load(name);
    return new AudioPool(this.audioContext, buffer, POOL_MAX_IDLE);
  }

  async playOnce(name: string, volume: number): Promise<void> {
    const buffer = await this.load(name);
    const context = this.audioContext;
    const output = context.createGain();
    output.connect(context.destination);
    startBuffer(context, buffer, output, volume, () => output.disconnect());
  }

  /** Asks a suspended or interrupted context to run again; harmless when it already runs. */
  resume(): void {
    const context = this.context;
    if (!context || context.state === 'running' || context.state === 'closed') return;
    context.resume().catch((error: unknown) => debugLog('Ses bağlamı sürdürülemedi: ', error));
  }

  private async fetchAndDecode(name: string): Promise<AudioBufferLike> {
    const fetchFile = this.options.fetchFile ?? fetchArrayBuffer;
    const data = await fetchFile(this.urlOf(name));
    const decoded = await this.audioContext.decodeAudioData(data);
    return trimLeadingSilence(this.audioContext, decoded);
  }

  private urlOf(name: string): string {
    const base = this.options.baseUrl ?? globalThis.document?.baseURI;
    return base === undefined ? AUDIO_FOLDER + name : new URL(AUDIO_FOLDER + name, base).href;
  }

  // Game sounds mix with the player's music; on iOS "ambient" is the mixing category.
  private joinAmbientSession(): void {
    const session = this.options.audioSession ?? browserAudioSession();
    if (session) session.type = 'ambient';
  }

  private watchForUnlock(context: AudioContextLike): void {
    const pageEvents = this.options.pageEvents ?? globalThis.window;
    const visibility = this.options.visibility ?? globalThis.document;
    const isVisible = () => !visibility || visibility.visibilityState === 'visible';
    // Gestures stay watched for the whole session: iOS may need one again after an interruption.
    for (const type of GESTURE_EVENTS) {
      pageEvents?.addEventListener(type, () => this.onGesture(), { capture: true });
    }
    pageEvents?.addEventListener('pageshow', () => this.resume());
    visibility?.addEventListener('visibilitychange', () => {
      if (isVisible()) this.resume();
    });
    context.addEventListener('statechange', () => {
      if (context.state !== 'running' && isVisible()) this.resume();
    });
  }

  private onGesture(): void {
    const context = this.context;
    if (!context || context.state === 'running') return;
    this.resume();
    // Older WebKit opens the output only for a sound started inside the gesture itself.
    if (!this.primed) {
      this.primed = true;
      this.startSilence(context);
    }
  }

  private startSilence(context: AudioContextLike): void {
    try {
      const silence = context.createBuffer(1, 1, 22_050);
      const output = context.createGain();
      output.connect(context.destination);
      startBuffer(context, silence, output, 0, () => output.disconnect());
    } catch (error) {
      debugLog('Ses bağlamı sürdürülemedi: ', error);
    }
  }
}

function createBrowserContext(): AudioContextLike {
  return new AudioContext({ latencyHint: 'interactive' });
}

async function fetchArrayBuffer(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return response.arrayBuffer();
}

function browserAudioSession(): AudioSessionLike | undefined {
  const nav = globalThis.navigator as (Navigator & { audioSession?: AudioSessionLike }) | undefined;
  return nav?.audioSession;
}

let shared: WebAudio | undefined;

/** The process-wide audio player. */
export function webAudio(): WebAudio {
  shared ??= new WebAudio();
  return shared;
}
