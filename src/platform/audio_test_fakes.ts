import type {
  AudioBufferLike,
  AudioContextLike,
  AudioNodeLike,
  BufferSourceLike,
  GainNodeLike,
} from './audio_pool';

/** Stand-ins for the Web Audio nodes that record what was wired, started and finished. */
export class FakeNode implements AudioNodeLike {
  connectedTo: AudioNodeLike | undefined;
  disconnected = false;

  connect(destination: AudioNodeLike): unknown {
    this.connectedTo = destination;
    this.disconnected = false;
    return destination;
  }

  disconnect(): void {
    this.connectedTo = undefined;
    this.disconnected = true;
  }
}

export class FakeGain extends FakeNode implements GainNodeLike {
  readonly gain = { value: 1 };
}

export class FakeSource extends FakeNode implements BufferSourceLike {
  buffer: AudioBufferLike | null = null;
  started = false;
  /** The volume of the gain this source was started through. */
  volume: number | undefined;
  private readonly endedListeners: Array<() => void> = [];

  addEventListener(_type: 'ended', listener: () => void): void {
    this.endedListeners.push(listener);
  }

  start(): void {
    this.started = true;
    this.volume = (this.connectedTo as FakeGain | undefined)?.gain.value;
  }

  finish(): void {
    for (const listener of this.endedListeners.splice(0)) listener();
  }
}

export class FakeBuffer implements AudioBufferLike {
  constructor(
    readonly duration: number,
    readonly label = '',
  ) {}
}

export class FakeAudioContext implements AudioContextLike {
  state = 'suspended';
  readonly destination = new FakeNode();
  readonly gains: FakeGain[] = [];
  readonly sources: FakeSource[] = [];
  resumeCalls = 0;
  private readonly stateListeners: Array<() => void> = [];

  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }

  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }

  createBuffer(_channels: number, length: number, sampleRate: number): FakeBuffer {
    return new FakeBuffer(length / sampleRate, 'silence');
  }

  async decodeAudioData(data: ArrayBuffer): Promise<FakeBuffer> {
    return new FakeBuffer(1, new TextDecoder().decode(data));
  }

  async resume(): Promise<void> {
    this.resumeCalls += 1;
    this.setState('running');
  }

  addEventListener(_type: 'statechange', listener: () => void): void {
    this.stateListeners.push(listener);
  }

  setState(state: string): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.stateListeners) listener();
  }

  /** The files whose sound was started, in order (the decoded label is the file's name). */
  startedFiles(): string[] {
    return this.sources
      .filter((source) => source.started && (source.buffer as FakeBuffer).label !== 'silence')
      .map((source) => (source.buffer as FakeBuffer).label);
  }
}

/**
 * A fetch over an in-memory folder: each file's bytes are its own name, so the fake decoder
 * tells which file a buffer came from. Missing files fail like a 404. `gate` holds answers back.
 */
export class FakeAudioFiles {
  readonly requested: string[] = [];
  private readonly missing = new Set<string>();
  private gate: Promise<void> = Promise.resolve();
  private openGate: () => void = () => {};

  remove(name: string): this {
    this.missing.add(name);
    return this;
  }

  restore(name: string): this {
    this.missing.delete(name);
    return this;
  }

  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate();
  }

  readonly fetchFile = async (url: string): Promise<ArrayBuffer> => {
    this.requested.push(url);
    await this.gate;
    const name = url.slice(url.lastIndexOf('/') + 1);
    if (this.missing.has(name)) throw new Error(`HTTP 404 for ${url}`);
    return new TextEncoder().encode(name).buffer as ArrayBuffer;
  };
}
