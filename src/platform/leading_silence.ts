import type { AudioBufferLike, AudioContextLike } from './audio_pool';

/** A sample at least this loud (-60 dBFS) is heard; anything quieter before it is silence. */
export const AUDIBLE_LEVEL = 0.001;
/** Kept before the first audible sample, so a sound's own fade-in is never cut into. */
const LEAD_IN_SECONDS = 0.001;

/** The decoded samples of a buffer, as real `AudioBuffer`s give them. */
export interface PcmBuffer extends AudioBufferLike {
  readonly numberOfChannels: number;
  readonly length: number;
  readonly sampleRate: number;
  getChannelData(channel: number): Float32Array;
  copyToChannel(source: Float32Array, channel: number): void;
}

function isPcmBuffer(buffer: AudioBufferLike): buffer is PcmBuffer {
  return 'getChannelData' in buffer && 'copyToChannel' in buffer;
}

/**
 * How many frames to drop from the start of a sound: the silence before its first audible
 * sample, less a millisecond of lead-in. MP3 files begin with the encoder's and decoder's
 * priming samples (about 26 ms at 44.1 kHz), which some decoders remove and others do not;
 * measuring the decoded samples removes exactly what is there. A silent sound keeps everything.
 */
export function leadingSilenceFrames(
  channels: readonly Float32Array[],
  sampleRate: number,
): number {
  let first = Infinity;
  for (const samples of channels) {
    const limit = Math.min(first, samples.length);
    for (let index = 0; index < limit; index++) {
      if (Math.abs(samples[index]) >= AUDIBLE_LEVEL) {
        first = index;
        break;
      }
    }
  }
  if (first === Infinity) return 0;
  return Math.max(0, first - Math.round(LEAD_IN_SECONDS * sampleRate));
}

/** `buffer` without its leading silence, so that the sound is heard the moment it is started. */
export function trimLeadingSilence(
  context: AudioContextLike,
  buffer: AudioBufferLike,
): AudioBufferLike {
  if (!isPcmBuffer(buffer)) return buffer;
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, channel) =>
    buffer.getChannelData(channel),
  );
  const skip = leadingSilenceFrames(channels, buffer.sampleRate);
  if (skip === 0) return buffer;
  const trimmed = context.createBuffer(channels.length, buffer.length - skip, buffer.sampleRate);
  if (!isPcmBuffer(trimmed)) return buffer;
  channels.forEach((samples, channel) => trimmed.copyToChannel(samples.subarray(skip), channel));
  return trimmed;
}
