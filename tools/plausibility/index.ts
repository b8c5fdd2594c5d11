// What `npm run signals` bundles: the players it compares and the verifier's own judgement.
export { playBySearch } from './search_player';
export { playSignals, implausiblePlay } from '../../functions/src/play_plausibility';
export { runReplay } from '../../src/game/simulation/run_replay';
export { Random } from '../../src/core/random';
