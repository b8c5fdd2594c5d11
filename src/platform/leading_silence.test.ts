import { describe, expect, it } from 'vitest';
import { AUDIBLE_LEVEL, leadingSilenceFrames } from './leading_silence';

const RATE = 44_100;
/** One millisecond of lead-in at 44.1 kHz. */
const LEAD_IN = 44;

/** `silent` frames of faint noise under the audible level, then a loud frame. */
function soundAfter(silent: number, faint = AUDIBLE_LEVEL / 2): Float32Array {
  const samples = new Float32Array(silent + 100);
  for (let index = 0; index < silent; index++) samples[index] = index % 2 ? faint : -faint;
  samples[silent] = 0.5;
  return samples;
}

describe('leadingSilenceFrames', () => {
  it.each([
    // The MP3 priming measured in Chromium's decoder: 1105 frames before the sound.
    { name: 'the priming before a sound', silent: 1120, skip: 1120 - LEAD_IN },
    { name: 'a sound that starts at once', silent: 0, skip: 0 },
    { name: 'a sound inside its lead-in', silent: 30, skip: 0 },
  ])('drops $name, keeping a millisecond of lead-in', ({ silent, skip }) => {
    expect(leadingSilenceFrames([soundAfter(silent)], RATE)).toBe(skip);
  });

  it('takes the channel that is heard first', () => {
    expect(leadingSilenceFrames([soundAfter(2000), soundAfter(500)], RATE)).toBe(500 - LEAD_IN);
  });

  it('counts a negative sample as loud as a positive one', () => {
    const samples = soundAfter(600);
    samples[600] = -0.5;
    expect(leadingSilenceFrames([samples], RATE)).toBe(600 - LEAD_IN);
  });

  it('keeps a silent sound whole', () => {
    expect(leadingSilenceFrames([new Float32Array(5000)], RATE)).toBe(0);
  });
});
