import { describe, expect, it } from 'vitest';
import { PowerUp } from '../../models/space_object_config';
import { decodeInput, encodeInput, parseReplay, ReplayError, ReplayRecorder } from './replay';
import { RULES_VERSION } from './rules';
import { runReplay } from './run_replay';
import type { SimInput } from './inputs';

const VALID = {
  format: 1,
  rules: RULES_VERSION,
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

  const withInputs = (...inputs: unknown[]) => ({ ...VALID, inputs });
  it.each([
    ['not an object', 'x', 'replay'],
    ['an unknown key', { ...VALID, speed: 2 }, 'speed'],
    ['another format', { ...VALID, format: 2 }, 'format'],
    ['other rules', { ...VALID, rules: RULES_VERSION - 1 }, 'rules'],
    ['a seed out of range', { ...VALID, seed: -1 }, 'seed'],
    ['a wider playfield', { ...VALID, playfield: [10, 19.5] }, 'playfield'],
    ['a taller playfield', { ...VALID, playfield: [9, 27] }, 'playfield'],
    ['the demonstration flag', { ...VALID, director: true }, 'director'],
    ['the demonstration flag set false', { ...VALID, director: false }, 'director'],
    ['more starting charges than the upgrades give', { ...VALID, charges: [1, 4, 1] }, 'charges'],
    ['no starting charge', { ...VALID, charges: [1, 0, 1] }, 'charges'],
    ['a non-finite charge', { ...VALID, charges: [1, null, 1] }, 'charges'],
    ['endless steps', { ...VALID, steps: 1e12 }, 'steps'],
    ['unsorted steps', withInputs([5, 'c'], [4, 'c']), 'inputs[1] step'],
    ['a repeated input', withInputs([5, 'd', 4000], [5, 'd', 4000]), 'inputs[1]'],
    ['an input after the last step', withInputs([301, 'c']), 'inputs[0] step'],
    ['a fractional step', withInputs([1.5, 'c']), 'inputs[0] step'],
    ['an unknown input', withInputs([1, 'q']), 'inputs[0] code'],
    ['an unknown power-up', withInputs([1, 'p', 3]), 'inputs[0] argument 1'],
    ['a missing argument', withInputs([1, 'x', 4000]), 'inputs[0]'],
    ['an argument too many', withInputs([1, 'c', 0]), 'inputs[0]'],
    ['a fractional aim', withInputs([1, 'd', 4000.5]), 'inputs[0] argument 1'],
    ['an aim beyond the wall', withInputs([1, 'd', 8751]), 'inputs[0] argument 1'],
    ['a destroy point below the floor', withInputs([1, 'x', 4000, 19501]), 'inputs[0] argument 2'],
    ['a kick stronger than a phone gives', withInputs([1, 'k', 9.5]), 'inputs[0] argument 1'],
    ['a kick of 1e6', withInputs([1, 'k', 1e6]), 'inputs[0] argument 1'],
    ['a kick given as text', withInputs([1, 'k', '9']), 'inputs[0] argument 1'],
    [
      'a result with an unknown key',
      { ...VALID, result: { score: 1, maxLevel: 0, hash: '0'.repeat(16), x: 1 } },
      'x',
    ],
    [
      'a result with a bad hash',
      { ...VALID, result: { score: 1, maxLevel: 0, hash: 'z' } },
      'result hash',
    ],
  ])('refuses %s with a ReplayError naming the field', (_what, value, field) => {
    const error = (() => {
      try {
        parseReplay(value);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(ReplayError);
    expect((error as ReplayError).field).toBe(field);
    expect((error as ReplayError).message.startsWith(`${field}: `)).toBe(true);
    expect(() => runReplay(value)).toThrow(ReplayError);
  });

  it('takes what a device records: same-step inputs, the edges of every range', () => {
    const replay = parseReplay({
      ...VALID,
      charges: [3, 1, 3],
      seed: 0xffffffff,
      inputs: [
        [0, 'd', 250],
        [0, 'p', 0],
        [12, 'k', 3],
        [24, 'k', 9],
        [40, 'd', 8750],
        [41, 'x', 0, 19500],
        [300, 'c'],
      ],
      result: { score: 0, maxLevel: 0, hash: '0123456789abcdef' },
    });
    expect(replay.inputs).toHaveLength(7);
  });

  it("takes the demonstration flag only from the project's own recordings", () => {
    const demonstration = { ...VALID, director: true };
    expect(parseReplay(demonstration, { allowDemonstration: true }).director).toBe(true);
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
      rules: RULES_VERSION,
      seed: 4294967295,
      playfield: [9, 19.5],
      charges: [2, 1, 3],
      director: true,
      steps: 10,
      inputs: [[3, 'd', 1500]],
    });
  });
});
