import { PowerUp } from '../../models/space_object_config';
import type { SimInput } from './inputs';
import { PLAYFIELD, PLAYFIELD_WIDTH, playfieldOfHeight, type Playfield } from './playfield';
import { RULES_VERSION } from './rules';

/**
 * A replay: everything needed to play a game again, step for step, in any JavaScript engine.
 *
 * Format 1, as JSON:
 *
 *     {
 *       "format": 1,              this layout
 *       "rules": 1,               RULES_VERSION of the game that recorded it
 *       "seed": 3141592653,       the simulation's seed (an unsigned 32-bit integer)
 *       "playfield": [9, 19.5],   world width and height
 *       "charges": [1, 1, 1],     starting charges of shake, destroy and undo
 *       "director": true,         only for the staged demonstration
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
const TICKET_ID = /^[A-Za-z0-9_-]{1,40}$/;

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
      return { kind: 'drop', aimX: fromThousandths(whole(a)) };
    case 'p':
      return { kind: 'power', power: powerOf(a) };
    case 'x':
      return { kind: 'destroyAt', x: fromThousandths(whole(a)), y: fromThousandths(whole(b)) };
    case 'k':
      return { kind: 'kick', strength: finite(a) };
    case 'g':
      return { kind: 'grant', power: powerOf(a) };
    case 'c':
      return { kind: 'continue' };
    case 'z':
      return { kind: 'pause' };
    default:
      throw new ReplayError(`unknown input code ${JSON.stringify(code)}`);
  }
}

export class ReplayError extends Error {
  override readonly name = 'ReplayError';
}

export function playfieldOf(replay: Replay): Playfield {
  const [, height] = replay.playfield;
  return height === PLAYFIELD.height ? PLAYFIELD : playfieldOfHeight(height);
}

/**
 * Checks a replay from outside (a file, the cloud) and returns it typed, or throws a
 * `ReplayError` that says what is wrong. It accepts only what this build can play.
 */
export function parseReplay(value: unknown): Replay {
  const record = objectOf(value, 'replay');
  if (record.format !== REPLAY_FORMAT)
    throw new ReplayError(`unsupported format ${String(record.format)}`);
  if (record.rules !== RULES_VERSION) {
    throw new ReplayError(
      `recorded with rules ${String(record.rules)}, this build plays ${RULES_VERSION}`,
    );
  }
  const seed = whole(record.seed, 'seed');
  if (seed < 0 || seed > 0xffffffff) throw new ReplayError('seed out of range');
  const playfield = tuple(record.playfield, 2, 'playfield');
  if (playfield[0] !== PLAYFIELD_WIDTH || !(playfield[1] >= 10 && playfield[1] <= 40)) {
    throw new ReplayError(`unsupported playfield ${playfield.join(' × ')}`);
  }
  const charges = tuple(record.charges, 3, 'charges').map((c) => whole(c, 'charges'));
  if (charges.some((c) => c < 0 || c > 1000)) throw new ReplayError('charges out of range');
  const steps = whole(record.steps, 'steps');
  if (steps < 0 || steps > MAX_REPLAY_STEPS) throw new ReplayError('steps out of range');
  if (!Array.isArray(record.inputs) || record.inputs.length > MAX_INPUTS) {
    throw new ReplayError('inputs must be a list of at most 200000 entries');
  }
  if (
    record.ticket !== undefined &&
    !(typeof record.ticket === 'string' && TICKET_ID.test(record.ticket))
  )
    throw new ReplayError('ticket must be an id');
  let previous = 0;
  const inputs = record.inputs.map((entry: unknown): ReplayInput => {
    if (!Array.isArray(entry) || entry.length < 2 || typeof entry[1] !== 'string') {
      throw new ReplayError(`malformed input ${JSON.stringify(entry)}`);
    }
    const [step, code, ...args] = entry as unknown[];
    const at = whole(step, 'input step');
    if (at < previous || at > steps) throw new ReplayError(`input out of order at step ${at}`);
    previous = at;
    const input: ReplayInput = [at, code as string, ...args.map((arg) => finite(arg))];
    decodeInput(input);
    return input;
  });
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
  if (!power) throw new ReplayError(`unknown power-up ${index}`);
  return power;
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ReplayError(`${what} must be an object`);
  }
  return value as Record<string, unknown>;
}

function finite(value: unknown, what = 'input argument'): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ReplayError(`${what} must be a finite number`);
  }
  return value;
}

function whole(value: unknown, what = 'input argument'): number {
  const number = finite(value, what);
  if (!Number.isInteger(number)) throw new ReplayError(`${what} must be a whole number`);
  return number;
}

function tuple(value: unknown, length: number, what: string): number[] {
  if (!Array.isArray(value) || value.length !== length) {
    throw new ReplayError(`${what} must be a list of ${length} numbers`);
  }
  return value.map((item) => finite(item, what));
}

function summaryOf(value: unknown): ReplayResultSummary {
  const record = objectOf(value, 'result');
  if (typeof record.hash !== 'string') throw new ReplayError('result hash must be a string');
  return {
    score: whole(record.score, 'result score'),
    maxLevel: whole(record.maxLevel, 'result maxLevel'),
    hash: record.hash,
  };
}
