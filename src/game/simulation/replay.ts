import { BLACK_HOLE_LEVEL, PowerUp } from '../../models/space_object_config';
import type { SimInput } from './inputs';
import {
  CONTAINER_LEFT_X,
  CONTAINER_RIGHT_X,
  PLAYFIELD,
  playfieldOfHeight,
  type Playfield,
} from './playfield';
import {
  MAX_SHAKE_KICK,
  MAX_STARTING_CHARGES,
  MIN_SHAKE_KICK,
  RULES_VERSION,
  TICKET_ID_PATTERN,
} from './rules';

/**
 * A replay: everything needed to play a game again, step for step, in any JavaScript engine.
 *
 * Format 1, as JSON:
 *
 *     {
 *       "format": 1,              this layout
 *       "rules": 3,               RULES_VERSION of the game that recorded it
 *       "seed": 3141592653,       the simulation's seed (an unsigned 32-bit integer)
 *       "playfield": [9, 19.5],   world width and height: always the standard playfield
 *       "charges": [1, 1, 1],     starting charges of shake, destroy and undo (1 to 3)
 *       "director": true,         only for the staged demonstration, never submitted
 *       "ticket": "Qx3…",         the server's ticket the game started from, for a ranked game
 *       "steps": 9000,            fixed steps played when the replay was taken
 *       "inputs": [[27, "d", 4512], [310, "p", 0], [333, "k", 5.1], ...],
 *       "result": {"score": 1234, "maxLevel": 7, "hash": "…"}   what the recording game saw
 *     }
 *
 * Each input is [step, code, ...arguments], in the order applied; `step` is the number of
 * steps played before it took effect. Codes: "d" drop at aim x, "p" power-up (0 shake,
 * 1 destroy, 2 undo), "x" destroy target x, y, "k" shake kick of a strength, "g" one more
 * charge of a power-up after an advertisement, "c" continue after game over, "z" pause.
 * Positions are in thousandths of a world unit, so they are whole numbers; a kick's strength
 * is the exact number applied. A drop takes 12–16 characters: a 200-drop game is about 3 KB.
 */
export interface Replay {
  readonly format: typeof REPLAY_FORMAT;
  readonly rules: number;
  readonly seed: number;
  readonly playfield: readonly [number, number];
  readonly charges: readonly [number, number, number];
  readonly director?: boolean;
  /** The id of the server's ticket the game was started from; none for an unranked game. */
  readonly ticket?: string;
  readonly steps: number;
  readonly inputs: readonly ReplayInput[];
  readonly result?: ReplayResultSummary;
}

export interface ReplayResultSummary {
  readonly score: number;
  readonly maxLevel: number;
  readonly hash: string;
}

export type ReplayInput = readonly [number, string, ...number[]];

export const REPLAY_FORMAT = 1;
/** Six hours of play: no honest game is longer, and a replay can never run without end. */
export const MAX_REPLAY_STEPS = 6 * 60 * 60 * 60;
const MAX_INPUTS = 200_000;

/** World units as whole thousandths: what the shell sends and the replay keeps. */
export function toThousandths(value: number): number {
  return Math.round(value * 1000);
}

export function fromThousandths(value: number): number {
  return value / 1000;
}

/** A world position rounded the way a replay keeps it, so the game plays what it records. */
export function roundedPosition(value: number): number {
  return fromThousandths(toThousandths(value));
}

export function encodeInput(step: number, input: SimInput): ReplayInput {
  switch (input.kind) {
    case 'drop':
      return [step, 'd', toThousandths(input.aimX)];
    case 'power':
      return [step, 'p', input.power.index];
    case 'destroyAt':
      return [step, 'x', toThousandths(input.x), toThousandths(input.y)];
    case 'kick':
      return [step, 'k', input.strength];
    case 'grant':
      return [step, 'g', input.power.index];
    case 'continue':
      return [step, 'c'];
    case 'pause':
      return [step, 'z'];
  }
}

export function decodeInput(entry: ReplayInput): SimInput {
  const [, code, a = Number.NaN, b = Number.NaN] = entry;
  switch (code) {
    case 'd':
      return { kind: 'drop', aimX: fromThousandths(a) };
    case 'p':
      return { kind: 'power', power: powerOf(a) };
    case 'x':
      return { kind: 'destroyAt', x: fromThousandths(a), y: fromThousandths(b) };
    case 'k':
      return { kind: 'kick', strength: a };
    case 'g':
      return { kind: 'grant', power: powerOf(a) };
    case 'c':
      return { kind: 'continue' };
    case 'z':
      return { kind: 'pause' };
    default:
      throw new ReplayError('inputs', `unknown input code ${JSON.stringify(code)}`);
  }
}

/** A replay that does not hold what a device can play; `field` names where it is wrong. */
export class ReplayError extends Error {
  override readonly name = 'ReplayError';

  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`${field}: ${problem}`);
  }
}

export function playfieldOf(replay: Replay): Playfield {
  const [, height] = replay.playfield;
  return height === PLAYFIELD.height ? PLAYFIELD : playfieldOfHeight(height);
}

export interface ParseOptions {
  /**
   * Takes the staged demonstration's flag: only the project's own recordings carry it (a
   * demonstration game is never submitted or kept).
   */
  readonly allowDemonstration?: boolean;
}

const HEADER_KEYS = new Set([
  'format',
  'rules',
  'seed',
  'playfield',
  'charges',
  'director',
  'ticket',
  'steps',
  'inputs',
  'result',
]);
const RESULT_KEYS = new Set(['score', 'maxLevel', 'hash']);
const THOUSANDTHS = 1000;
/** The arguments each input code carries, as [least, most] in the replay's own units. */
const INPUT_ARGUMENTS: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
  d: [[CONTAINER_LEFT_X * THOUSANDTHS, CONTAINER_RIGHT_X * THOUSANDTHS]],
  p: [[0, PowerUp.values.length - 1]],
  x: [
    [0, PLAYFIELD.width * THOUSANDTHS],
    [0, PLAYFIELD.height * THOUSANDTHS],
  ],
  k: [[MIN_SHAKE_KICK, MAX_SHAKE_KICK]],
  g: [[0, PowerUp.values.length - 1]],
  c: [],
  z: [],
};
/** Codes whose arguments are whole numbers; a kick's strength is the exact number applied. */
const FRACTIONAL_CODES = new Set(['k']);

/**
 * Checks a replay from outside (a file, the cloud) and returns it typed, or throws a
 * `ReplayError` that names the field that is wrong. It takes only what a device playing this
 * build can record: the standard playfield, starting charges the galaxy upgrades can give,
 * every number finite and in range, inputs in step order and none after the last step.
 */
export function parseReplay(value: unknown, options: ParseOptions = {}): Replay {
  const record = objectOf(value, 'replay', HEADER_KEYS);
  if (record.format !== REPLAY_FORMAT)
    throw new ReplayError('format', `unsupported format ${String(record.format)}`);
  if (record.rules !== RULES_VERSION) {
    throw new ReplayError(
      'rules',
      `recorded with rules ${String(record.rules)}, this build plays ${RULES_VERSION}`,
    );
  }
  const seed = inRange(record.seed, 'seed', 0, 0xffffffff);
  const playfield = tuple(record.playfield, 2, 'playfield');
  if (playfield[0] !== PLAYFIELD.width || playfield[1] !== PLAYFIELD.height) {
    throw new ReplayError('playfield', `${playfield.join(' × ')} is not the standard playfield`);
  }
  if (record.director !== undefined && !(options.allowDemonstration && record.director === true)) {
    throw new ReplayError('director', 'a demonstration game is not played for a score');
  }
  if (
    record.ticket !== undefined &&
    !(typeof record.ticket === 'string' && TICKET_ID_PATTERN.test(record.ticket))
  ) {
    throw new ReplayError('ticket', 'must be a ticket id');
  }
  const charges = tuple(record.charges, 3, 'charges').map((c) =>
    inRange(c, 'charges', 1, MAX_STARTING_CHARGES),
  );
  const steps = inRange(record.steps, 'steps', 0, MAX_REPLAY_STEPS);
  const inputs = inputsOf(record.inputs, steps);
  return {
    format: REPLAY_FORMAT,
    rules: RULES_VERSION,
    seed,
    playfield: [playfield[0], playfield[1]],
    charges: [charges[0], charges[1], charges[2]],
    ...(record.director === true ? { director: true } : {}),
    ...(typeof record.ticket === 'string' ? { ticket: record.ticket } : {}),
    steps,
    inputs,
    ...(record.result !== undefined ? { result: summaryOf(record.result) } : {}),
  };
}

function inputsOf(value: unknown, steps: number): ReplayInput[] {
  if (!Array.isArray(value) || value.length > MAX_INPUTS) {
    throw new ReplayError('inputs', `must be a list of at most ${MAX_INPUTS} entries`);
  }
  let previous: unknown[] | undefined;
  return value.map((entry: unknown, index): ReplayInput => {
    const field = `inputs[${index}]`;
    if (!Array.isArray(entry) || typeof entry[1] !== 'string') {
      throw new ReplayError(field, 'must be [step, code, ...arguments]');
    }
    const [step, code, ...args] = entry as unknown[];
    const at = inRange(step, `${field} step`, 0, steps);
    if (previous && at < (previous[0] as number)) {
      throw new ReplayError(`${field} step`, `step ${at} comes after step ${String(previous[0])}`);
    }
    if (previous && isRepeat(entry, previous)) {
      throw new ReplayError(field, 'repeats the input before it');
    }
    previous = entry;
    return [at, code as string, ...argumentsOf(field, code as string, args)];
  });
}

/**
 * The same input twice at one step, which no device sends: the second drop, kick, continue or
 * grant would be refused. Only the destroy button's press toggles, so two of it are a press
 * that arms and one that disarms.
 */
function isRepeat(entry: readonly unknown[], previous: readonly unknown[]): boolean {
  if (entry[1] === 'p' && entry[2] === PowerUp.destroy.index) return false;
  return entry.length === previous.length && entry.every((value, i) => value === previous[i]);
}

function argumentsOf(field: string, code: string, args: unknown[]): number[] {
  const ranges = INPUT_ARGUMENTS[code];
  if (!ranges) throw new ReplayError(`${field} code`, `unknown input code ${JSON.stringify(code)}`);
  if (args.length !== ranges.length) {
    throw new ReplayError(field, `"${code}" takes ${ranges.length} arguments`);
  }
  return args.map((arg, i) => {
    const what = `${field} argument ${i + 1}`;
    const [least, most] = ranges[i];
    if (FRACTIONAL_CODES.has(code)) return finiteInRange(arg, what, least, most);
    return inRange(arg, what, least, most);
  });
}
/** Collects a game's inputs as they are applied, and gives the replay so far. */
export class ReplayRecorder {
  private readonly _inputs: ReplayInput[] = [];

  constructor(
    private readonly _header: {
      seed: number;
      charges: readonly number[];
      director?: boolean;
      playfield?: Playfield;
      ticket?: string;
    },
  ) {}

  get inputCount(): number {
    return this._inputs.length;
  }

  record(step: number, input: SimInput): void {
    this._inputs.push(encodeInput(step, input));
  }

  toReplay(steps: number, result?: ReplayResultSummary): Replay {
    const playfield = this._header.playfield ?? PLAYFIELD;
    const [shake = 0, destroy = 0, undo = 0] = this._header.charges;
    return {
      format: REPLAY_FORMAT,
      rules: RULES_VERSION,
      seed: this._header.seed >>> 0,
      playfield: [playfield.width, playfield.height],
      charges: [shake, destroy, undo],
      ...(this._header.director ? { director: true } : {}),
      ...(this._header.ticket !== undefined ? { ticket: this._header.ticket } : {}),
      steps,
      inputs: [...this._inputs],
      ...(result ? { result } : {}),
    };
  }
}

function powerOf(index: number): PowerUp {
  const power = PowerUp.values[index];
  if (!power) throw new ReplayError('inputs', `unknown power-up ${index}`);
  return power;
}

/** An object with no key but `keys`. */
function objectOf(
  value: unknown,
  what: string,
  keys: ReadonlySet<string>,
): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ReplayError(what, 'must be an object');
  }
  const unknown = Object.keys(value).find((key) => !keys.has(key));
  if (unknown !== undefined) throw new ReplayError(unknown, `unknown ${what} field`);
  return value as Record<string, unknown>;
}

function finiteInRange(value: unknown, what: string, least: number, most: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ReplayError(what, 'must be a finite number');
  }
  if (value < least || value > most) throw new ReplayError(what, `out of ${least}..${most}`);
  return value;
}

/** A whole number from `least` to `most`. */
function inRange(value: unknown, what: string, least: number, most: number): number {
  const number = finiteInRange(value, what, -Infinity, Infinity);
  if (!Number.isInteger(number)) throw new ReplayError(what, 'must be a whole number');
  if (number < least || number > most) throw new ReplayError(what, `out of ${least}..${most}`);
  return number;
}

function tuple(value: unknown, length: number, what: string): number[] {
  if (!Array.isArray(value) || value.length !== length) {
    throw new ReplayError(what, `must be a list of ${length} numbers`);
  }
  return value.map((item) => finiteInRange(item, what, -Infinity, Infinity));
}

function summaryOf(value: unknown): ReplayResultSummary {
  const record = objectOf(value, 'result', RESULT_KEYS);
  if (typeof record.hash !== 'string' || !/^[0-9a-f]{16}$/.test(record.hash)) {
    throw new ReplayError('result hash', 'must be 16 hexadecimal digits');
  }
  return {
    score: inRange(record.score, 'result score', 0, Number.MAX_SAFE_INTEGER),
    maxLevel: inRange(record.maxLevel, 'result maxLevel', 0, BLACK_HOLE_LEVEL),
    hash: record.hash,
  };
}
