import { ObservableValue } from '../core/observable_value';
import { decodeInput, type Replay } from './simulation/replay';
import { simulationFor } from './simulation/run_replay';
import { SimulationView } from './simulation_view';

export const REPLAY_SPEEDS = [1, 2, 4] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];
/** Steps a frame may run at 1x; faster speeds allow as many times more. */
const MAX_STEPS_PER_FRAME = 3;

/**
 * A recorded game played back in the game view: the replay's inputs reach the simulation at
 * the steps they were recorded at, at 1x, 2x or 4x game time. It takes no input of its own, so
 * any replay (the game just played, another player's from the leaderboard) plays the same.
 */
export class ReplayGame extends SimulationView {
  readonly speed = new ObservableValue<ReplaySpeed>(1);
  /** Steps played, as a share of the replay's. */
  readonly progress = new ObservableValue(0);
  readonly finished = new ObservableValue(false);
  /** The score and the highest level reached so far, as the recorded player saw them. */
  readonly score = new ObservableValue(0);
  readonly reachedLevel = new ObservableValue(0);
  private _nextInput = 0;

  constructor(readonly replay: Replay) {
    super(simulationFor(replay));
    this.speed.subscribe((speed) => (this.soundOn = speed === 1));
  }

  override onLoad(): void {
    this.addScene();
  }

  override update(dt: number): void {
    const speed = this.speed.value;
    if (this.runSteps(dt * speed, MAX_STEPS_PER_FRAME * speed) > 0) {
      this.progress.value = Math.min(1, this.simulation.stepCount / Math.max(1, this.replay.steps));
      this.score.value = this.simulation.score;
      this.reachedLevel.value = this.simulation.maxLevel;
    }
    this._applyShake(dt);
    super.update(dt);
  }

  /** Applies the inputs due at this step, then steps; false once the recording ends. */
  protected override takeStep(): boolean {
    const sim = this.simulation;
    const inputs = this.replay.inputs;
    while (this._nextInput < inputs.length && inputs[this._nextInput][0] === sim.stepCount) {
      sim.apply(decodeInput(inputs[this._nextInput]));
      this._nextInput += 1;
    }
    if (sim.stepCount >= this.replay.steps || sim.isGameOver) {
      this.finished.value = true;
      return false;
    }
    sim.step();
    return true;
  }
}
