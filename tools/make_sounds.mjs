// Synthesises the game's five sound effects and writes them as MP3 under public/assets/audio/.
// Run from the repository root: node tools/make_sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { SOUNDS } from './sounds/recipes.mjs';
import { SAMPLE_RATE, fadeEdges, normalise, peakOf, removeDc } from './sounds/synth.mjs';

const OUTPUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'audio');
const BITRATE_KBPS = 64;
const PEAK_DB = -3;
const MAX_BYTES = 50 * 1024;
const FRAME = 1152;
// The encoder's start delay pushes the sound later and its last frame cuts the tail short;
// trailing silence makes sure the cut falls after the fade-out.
const TAIL_SECONDS = 0.06;

function encodeMp3(signal) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const padded = new Float32Array(signal.length + Math.round(TAIL_SECONDS * SAMPLE_RATE));
  padded.set(signal);
  const pcm = Int16Array.from(padded, (sample) => Math.round(sample * 32767));
  const chunks = [];
  for (let start = 0; start < pcm.length; start += FRAME) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(start, start + FRAME)));
  }
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk)));
}

function render(recipe) {
  const signal = normalise(fadeEdges(removeDc(recipe()), 0.002, 0.02), PEAK_DB);
  if (!signal.every(Number.isFinite)) throw new Error('the signal is not finite');
  return signal;
}

mkdirSync(OUTPUT, { recursive: true });
for (const [name, recipe] of Object.entries(SOUNDS)) {
  const signal = render(recipe);
  const mp3 = encodeMp3(signal);
  if (mp3.length > MAX_BYTES) throw new Error(`${name} is ${mp3.length} bytes`);
  writeFileSync(join(OUTPUT, name), mp3);
  const seconds = (signal.length / SAMPLE_RATE).toFixed(2);
  const peakDb = (20 * Math.log10(peakOf(signal))).toFixed(1);
  console.log(`${name}: ${seconds} s, peak ${peakDb} dBFS, ${mp3.length} bytes`);
}
