/**
 * The game's rules as a pure module: what the Node replayer, the server-side verifier and the
 * game's own shell import. Nothing under this folder touches a screen, a speaker, storage or
 * the network.
 */
export { Simulation, type SimulationOptions } from './simulation';
export type { SimInput } from './inputs';
export type { SimEvent } from './events';
export { PLAYFIELD, type Playfield } from './playfield';
export {
  MAX_GRANTS_PER_GAME,
  MAX_SHAKE_KICK,
  MAX_STARTING_CHARGES,
  RULES_VERSION,
  STEP,
  STEPS_PER_SECOND,
} from './rules';
export {
  parseReplay,
  ReplayError,
  ReplayRecorder,
  REPLAY_FORMAT,
  type ParseOptions,
  type Replay,
  type ReplayInput,
} from './replay';
export { runReplay, simulationFor, CHECKPOINT_EVERY, type ReplayOutcome } from './run_replay';
export { stateHash } from './state_hash';
