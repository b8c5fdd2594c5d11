import { describe, expect, it } from 'vitest';
import { PowerUp } from '../../models/space_object_config';
import { decodeInput, encodeInput, parseReplay, ReplayError, ReplayRecorder } from './replay';
import { runReplay } from './run_replay';
import type { SimInput } from './inputs';

const VALID = {
  format: 1,
  rules: 1,
  seed: 7,
  playfield: [9, 19.5],
  charges: [1, 1, 1],
  steps: 300,
  inputs: [
    [0, 'd', 4500],
    [40, 'd', 2000],
  ],
};

describe('replay format', () => {
  it('carries every kind of input through encoding unchanged', () => {
    const inputs: SimInput[] = [
      { kind: 'drop', aimX: 4.512 },
      { kind: 'power', power: PowerUp.undo },
      { kind: 'destroyAt', x: 1.25, y: 17.003 },
      { kind: 'kick', strength: 5.1000000000000005 },
      { kind: 'grant', power: PowerUp.shake },
      { kind: 'continue' },
      { kind: 'pause' },
    ];
    for (const input of inputs) {
      const entry = JSON.parse(JSON.stringify(encodeInput(12, input)));
      expect(decodeInput(entry)).toEqual(input);
    }
  });

  it.each([
    ['not an object', 'x', /must be an object/],
    ['another format', { ...VALID, format: 2 }, /unsupported format/],
    ['other rules', { ...VALID, rules: 99 }, /rules 99/],
    ['a bad seed', { ...VALID, seed: -1 }, /seed/],
    ['another playfield', { ...VALID, playfield: [10, 19.5] }, /playfield/],
    ['negative charges', { ...VALID, charges: [1, -1, 1] }, /charges/],
    ['endless steps', { ...VALID, steps: 1e12 }, /steps/],
    [
      'inputs out of order',
      {
        ...VALID,
        inputs: [
          [5, 'c'],
          [4, 'c'],
        ],
      },
      /out of order/,
    ],
    ['an input after the end', { ...VALID, inputs: [[301, 'c']] }, /out of order/],
    ['an unknown input', { ...VALID, inputs: [[1, 'q']] }, /unknown input/],
    ['an unknown power-up', { ...VALID, inputs: [[1, 'p', 7]] }, /power-up/],
    ['a fractional aim', { ...VALID, inputs: [[1, 'd', 0.5]] }, /whole number/],
    ['a non-number argument', { ...VALID, inputs: [[1, 'k', '9']] }, /finite number/],
  ])('refuses %s with a ReplayError that says why', (_what, value, message) => {
    expect(() => parseReplay(value)).toThrow(ReplayError);
    expect(() => parseReplay(value)).toThrow(message);
    expect(() => runReplay(value)).toThrow(ReplayError);
  });

  it('gives the same outcome for the same replay, and checkpoints every 100 steps', () => {
    const first = runReplay(VALID);
    const second = runReplay(JSON.parse(JSON.stringify(VALID)));
    expect(second).toEqual(first);
    expect(first.steps).toBe(300);
    expect(first.checkpoints).toHaveLength(3);
    expect(first.checkpoints[2]).toBe(first.hash);
    // A drop more at step 150: the runs agree up to there and part after.
    const moved = runReplay({ ...VALID, inputs: [...VALID.inputs, [150, 'd', 6000]] });
    expect(moved.checkpoints[0]).toBe(first.checkpoints[0]);
    expect(moved.checkpoints[1]).not.toBe(first.checkpoints[1]);
    expect(moved.hash).not.toBe(first.hash);
  });

  it('records the header and inputs of a game', () => {
    const recorder = new ReplayRecorder({ seed: 2 ** 32 - 1, charges: [2, 1, 3], director: true });
    recorder.record(3, { kind: 'drop', aimX: 1.5 });
    expect(recorder.toReplay(10)).toEqual({
      format: 1,
      rules: 1,
      seed: 4294967295,
      playfield: [9, 19.5],
      charges: [2, 1, 3],
      director: true,
      steps: 10,
      inputs: [[3, 'd', 1500]],
    });
  });
});
