/**
 * Decides which waiting replay a free verifier takes next, so that one player's replays never
 * hold up another's verdict: the replay of the player who has had the fewest steps replayed
 * (this one included) goes first, and the last free verifier is kept for light work (an honest
 * game's worth), so a player sending long replays cannot take every verifier at once.
 */
export interface QueuedReplay {
  uid: string;
  /** The steps the replay declares: what it will cost. */
  steps: number;
}

/** Steps replayed for one player (this replay included) up to which the work counts as light. */
export const LIGHT_STEPS = 10 * 60 * 60;

export class FairReplayQueue<Job extends QueuedReplay> {
  private readonly _waiting: Job[] = [];
  /** Steps started for each player since the queue began. */
  private readonly _spent = new Map<string, number>();

  constructor(private readonly _verifiers: number) {}

  get waiting(): number {
    return this._waiting.length;
  }

  push(job: Job): void {
    this._waiting.push(job);
  }

  /** The job to start now, with `free` verifiers idle, or none (nothing fits or nothing waits). */
  next(free: number): Job | null {
    if (free < 1 || this._waiting.length === 0) return null;
    let best = 0;
    for (let i = 1; i < this._waiting.length; i += 1) {
      if (this._costOf(this._waiting[i]) < this._costOf(this._waiting[best])) best = i;
    }
    const job = this._waiting[best];
    const keepLastFree = this._verifiers > 1 && free === 1 && this._costOf(job) > LIGHT_STEPS;
    if (keepLastFree) return null;
    this._waiting.splice(best, 1);
    this._spent.set(job.uid, (this._spent.get(job.uid) ?? 0) + job.steps);
    return job;
  }

  private _costOf(job: Job): number {
    return (this._spent.get(job.uid) ?? 0) + job.steps;
  }
}
