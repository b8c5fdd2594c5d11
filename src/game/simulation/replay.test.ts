import { describe, expect, it } from 'vitest';
import { PowerUp } from '../../models/space_object_config';
import { decodeInput, encodeInput, parseReplay, ReplayError, ReplayRecorder } from './replay';
import { RULES_VERSION } from './rules';
import { runReplay } from './run_replay';
import type { SimInput } from './inputs';

const REPEATS = 'repeats the input before it';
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
  it.each<[string, unknown, string, string]>([
    ['not an object', 'x', 'replay', 'must be an object'],
    ['an unknown key', { ...VALID, speed: 2 }, 'speed', 'unknown replay field'],
    ['another format', { ...VALID, format: 2 }, 'format', 'unsupported format 2'],
    [
      'other rules',
      { ...VALID, rules: RULES_VERSION - 1 },
      'rules',
      `recorded with rules ${RULES_VERSION - 1}, this build plays ${RULES_VERSION}`,
    ],
    ['a seed out of range', { ...VALID, seed: -1 }, 'seed', 'out of 0..4294967295'],
    [
      'a wider playfield',
      { ...VALID, playfield: [10, 19.5] },
      'playfield',
      '10 × 19.5 is not the standard playfield',
    ],
    ['a taller playfield', { ...VALID, playfield: [9, 27] }, 'playfield', '9 × 27 is not'],
    [
      'the demonstration flag',
      { ...VALID, director: true },
      'director',
      'a demonstration game is not played',
    ],
    [
      'the demonstration flag set false',
      { ...VALID, director: false },
      'director',
      'a demonstration game',
    ],
    [
      'more starting charges than the upgrades give',
      { ...VALID, charges: [1, 4, 1] },
      'charges',
      'out of 1..3',
    ],
    ['no starting charge', { ...VALID, charges: [1, 0, 1] }, 'charges', 'out of 1..3'],
    [
      'a non-finite charge',
      { ...VALID, charges: [1, null, 1] },
      'charges',
      'must be a finite number',
    ],
    ['endless steps', { ...VALID, steps: 1e12 }, 'steps', 'out of 0..1296000'],
    [
      'unsorted steps',
      withInputs([5, 'c'], [4, 'c']),
      'inputs[1] step',
      'step 4 comes after step 5',
    ],
    ['a repeated input', withInputs([5, 'd', 4000], [5, 'd', 4000]), 'inputs[1]', REPEATS],
    ['an input after the last step', withInputs([301, 'c']), 'inputs[0] step', 'out of 0..300'],
    ['a fractional step', withInputs([1.5, 'c']), 'inputs[0] step', 'must be a whole number'],
    ['an unknown input', withInputs([1, 'q']), 'inputs[0] code', 'unknown input code "q"'],
    ['an unknown power-up', withInputs([1, 'p', 3]), 'inputs[0] argument 1', 'out of 0..2'],
    ['a missing argument', withInputs([1, 'x', 4000]), 'inputs[0]', '"x" takes 2 arguments'],
    ['an argument too many', withInputs([1, 'c', 0]), 'inputs[0]', '"c" takes 0 arguments'],
    [
      'a fractional aim',
      withInputs([1, 'd', 4000.5]),
      'inputs[0] argument 1',
      'must be a whole number',
    ],
    [
      'an aim beyond the wall',
      withInputs([1, 'd', 8751]),
      'inputs[0] argument 1',
      'out of 250..8750',
    ],
    [
      'a destroy point below the floor',
      withInputs([1, 'x', 4000, 19501]),
      'inputs[0] argument 2',
      'out of 0..19500',
    ],
    [
      'a kick stronger than a phone gives',
      withInputs([1, 'k', 9.5]),
      'inputs[0] argument 1',
      'out of 3..9',
    ],
    ['a kick of 1e6', withInputs([1, 'k', 1e6]), 'inputs[0] argument 1', 'out of 3..9'],
    [
      'a kick given as text',
      withInputs([1, 'k', '9']),
      'inputs[0] argument 1',
      'must be a finite number',
    ],
    [
      'a result with an unknown key',
      { ...VALID, result: { score: 1, maxLevel: 0, hash: '0'.repeat(16), x: 1 } },
      'x',
      'unknown result field',
    ],
    [
      'a result with a bad hash',
      { ...VALID, result: { score: 1, maxLevel: 0, hash: 'z' } },
      'result hash',
      'must be 16 hexadecimal digits',
    ],
    ['a playfield of one number', { ...VALID, playfield: [9] }, 'playfield', 'must be a list of 2'],
    ['a playfield of text', { ...VALID, playfield: '9x19.5' }, 'playfield', 'must be a list'],
    ['a ticket that is no id', { ...VALID, ticket: 'bad id!' }, 'ticket', 'must be a ticket id'],
    ['a ticket that is a number', { ...VALID, ticket: 5 }, 'ticket', 'must be a ticket id'],
    ['inputs that are no list', { ...VALID, inputs: {} }, 'inputs', 'must be a list of at most'],
    [
      'more inputs than any game has',
      { ...VALID, inputs: new Array<unknown>(200_001).fill([0, 'c']) },
      'inputs',
      'must be a list of at most 200000 entries',
    ],
    ['an input that is no list', withInputs('c'), 'inputs[0]', 'must be [step, code'],
    ['an input without a code', withInputs([1, 2]), 'inputs[0]', 'must be [step, code'],
    ['a grant of no power-up', withInputs([1, 'g', 3]), 'inputs[0] argument 1', 'out of 0..2'],
    ['an aim left of the wall', withInputs([1, 'd', 249]), 'inputs[0] argument 1', 'out of 250'],
    [
      'a destroy point past the wall',
      withInputs([1, 'x', 9001, 9]),
      'inputs[0] argument 1',
      'out of 0..9000',
    ],
    ['a repeated grant of destroy', withInputs([5, 'g', 1], [5, 'g', 1]), 'inputs[1]', REPEATS],
    ['a repeated shake press', withInputs([5, 'p', 0], [5, 'p', 0]), 'inputs[1]', REPEATS],
    [
      'an input cut short after a whole one',
      withInputs([5, 'd', 4000], [5, 'd']),
      'inputs[1]',
      '"d" takes 1 arguments',
    ],
    ['a result of null', { ...VALID, result: null }, 'result', 'must be an object'],
    ...[1234567890123456, `x${'0'.repeat(16)}`, `${'0'.repeat(16)}x`].map(
      (hash): [string, unknown, string, string] => [
        `a result hash ${String(hash)}`,
        { ...VALID, result: { score: 1, maxLevel: 0, hash } },
        'result hash',
        'must be 16 hexadecimal digits',
      ],
    ),
    [
      'a negative result score',
      { ...VALID, result: { score: -1, maxLevel: 0, hash: '0'.repeat(16) } },
      'result score',
      'out of 0..',
    ],
    [
      'a result tier past the black hole',
      { ...VALID, result: { score: 1, maxLevel: 11, hash: '0'.repeat(16) } },
      'result maxLevel',
      'out of 0..10',
    ],
  ])('refuses %s with a ReplayError naming the field', (_what, value, field, problem) => {
    const error = (() => {
      try {
        parseReplay(value);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(ReplayError);
    expect((error as ReplayError).field).toBe(field);
    expect((error as ReplayError).name).toBe('ReplayError');
    expect((error as ReplayError).message.startsWith(`${field}: ${problem}`)).toBe(true);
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
        [42, 'p', 1],
        [42, 'p', 1],
        [300, 'c'],
      ],
      result: { score: 0, maxLevel: 0, hash: '0123456789abcdef' },
    });
    expect(replay.inputs).toHaveLength(9);
    const most = Array.from({ length: 200_000 }, (_, step) => [step, 'z']);
    expect(parseReplay({ ...VALID, steps: 200_000, inputs: most }).inputs).toHaveLength(200_000);
    expect('ticket' in replay).toBe(false);
    expect(parseReplay({ ...VALID, ticket: 'Qx3_-a' }).ticket).toBe('Qx3_-a');
  });

  it("takes the demonstration flag only from the project's own recordings", () => {
    const demonstration = { ...VALID, director: true };
    expect(parseReplay(demonstration, { allowDemonstration: true }).director).toBe(true);
    const unset = { ...VALID, director: false };
    expect(() => parseReplay(unset, { allowDemonstration: true })).toThrow(ReplayError);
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
    // Strictly: an unranked game's replay has no ticket key at all.
    expect(recorder.toReplay(10)).toStrictEqual({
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

  it('refuses a replay whose input the rules refuse where it stands, saying why', () => {
    const early = {
      ...VALID,
      inputs: [
        [0, 'd', 4500],
        [1, 'd', 4500],
      ],
    };
    expect(() => runReplay(early)).toThrow(
      new ReplayError('inputs[1]', 'refused at step 1: drop cooling down'),
    );
  });

  it.each([
    [[1, 'q'], 'unknown input code "q"'],
    [[1, 'p', 3], 'unknown power-up 3'],
  ] as const)('decodes no unchecked input %j', (entry, problem) => {
    expect(() => decodeInput(entry)).toThrow(new ReplayError('inputs', problem));
  });
});
