/**
 * The slice of the Web Audio API that the game's sound uses. Real `AudioContext`s satisfy it;
 * tests stand in for it with small fakes.
 */
export interface AudioBufferLike {
  readonly duration: number;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}

export interface GainNodeLike extends AudioNodeLike {
  readonly gain: { value: number };
}

export interface BufferSourceLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  addEventListener(type: 'ended', listener: () => void, options?: { once?: boolean }): void;
  start(when?: number): void;
}

export interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioNodeLike;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBufferLike;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike>;
  resume(): Promise<void>;
  addEventListener(type: 'statechange', listener: () => void): void;
}

/** Idle players a pool keeps after a burst of overlapping plays; the rest are released. */
export const POOL_MAX_IDLE = 3;

/** Plays `buffer` once through `output` at `volume` (0 to 1); `onEnded` runs when it has finished. */
export function startBuffer(
  context: AudioContextLike,
  buffer: AudioBufferLike,
  output: GainNodeLike,
  volume: number,
  onEnded: () => void,
): void {
  output.gain.value = Math.min(1, Math.max(0, volume));
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(output);
  source.addEventListener(
    'ended',
    () => {
      source.disconnect();
      onEnded();
    },
    { once: true },
  );
  source.start();
}

/**
 * Players for one sound. A player is a gain node wired to the output; a start takes an idle one
 * (or makes one) and runs a fresh buffer source through it, so a sound overlaps itself freely.
 */
export class AudioPool {
  private readonly idle: GainNodeLike[] = [];

  constructor(
    private readonly context: AudioContextLike,
    private readonly buffer: AudioBufferLike,
    private readonly maxIdle = POOL_MAX_IDLE,
  ) {
    this.idle.push(this.makePlayer());
  }

  get idleCount(): number {
    return this.idle.length;
  }

  start(volume: number): void {
    const player = this.idle.pop() ?? this.makePlayer();
    try {
      startBuffer(this.context, this.buffer, player, volume, () => this.release(player));
    } catch (error) {
      this.release(player);
      throw error;
    }
  }

  private makePlayer(): GainNodeLike {
    const player = this.context.createGain();
    player.connect(this.context.destination);
    return player;
  }

  private release(player: GainNodeLike): void {
    if (this.idle.length < this.maxIdle) this.idle.push(player);
    else player.disconnect();
  }
}
