import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { FairReplayQueue } from './fair_replay_queue';
import { VERIFIER_OPTIONS } from './function_options';
import type { Replay } from '../../src/game/simulation/replay';
import type { ReplayOutcome, ReplayRunner } from './replay_runner';

/** What a replay port reads without playing: done here, on the calling thread. */
export type ReplayReader = Omit<ReplayRunner, 'run'>;

/** What a thread answers for one replay: the outcome or the error, and the time it took. */
interface ThreadAnswer {
  id: number;
  outcome?: ReplayOutcome;
  error?: string;
  ms: number;
}

interface Job {
  uid: string;
  steps: number;
  replay: Replay;
  done: (answer: ThreadAnswer) => void;
}

/** The replays run at once on this machine: production's instance limit, and a core spare. */
export function localVerifierCount(): number {
  return Math.max(1, Math.min(VERIFIER_OPTIONS.maxInstances, availableParallelism() - 1, 4));
}

/**
 * Replays on worker threads, as many at once as production runs instances, handed out by the
 * fair queue. `threadScript` is a module that answers `{ id, replay }` messages with a
 * `ThreadAnswer`. Threads start with the first replay: most runs of the worker (and most tests)
 * replay nothing.
 */
export class ReplayThreadPool {
  /** Milliseconds each player's replays have taken on a thread so far. */
  readonly msByPlayer = new Map<string, number>();

  private readonly _queue: FairReplayQueue<Job>;
  private readonly _threads: Worker[] = [];
  private readonly _idle: Worker[] = [];
  /** The job each busy thread is running, by its answer's id. */
  private readonly _running = new Map<Worker, { id: number; job: Job }>();
  private _lastId = 0;

  constructor(
    private readonly _threadScript: URL,
    private readonly _reader: ReplayReader,
    private readonly _size = localVerifierCount(),
  ) {
    this._queue = new FairReplayQueue<Job>(_size);
  }

  /** The replay port for one player's submission: its replays wait their fair turn. */
  runnerFor(uid: string): ReplayRunner {
    const reader = this._reader;
    return {
      newestRules: reader.newestRules,
      rulesOf: (replay) => reader.rulesOf(replay),
      stepsOf: (replay) => reader.stepsOf(replay),
      parse: (replay) => reader.parse(replay),
      run: (replay) =>
        new Promise<ReplayOutcome>((resolve, reject) => {
          const done = ({ outcome, error }: ThreadAnswer) =>
            outcome ? resolve(outcome) : reject(new Error(error ?? 'no outcome'));
          this._queue.push({ uid, steps: replay.steps, replay, done });
          this._startThreads();
          this._dispatch();
        }),
    };
  }

  async close(): Promise<void> {
    await Promise.all(this._threads.map((thread) => thread.terminate()));
  }

  private _startThreads(): void {
    while (this._threads.length < this._size) {
      const thread = new Worker(this._threadScript);
      thread.on('message', (answer: ThreadAnswer) => this._finish(thread, answer));
      // A thread that dies fails its replay; the next replay starts a thread in its place.
      thread.on('error', (error) => {
        this._threads.splice(this._threads.indexOf(thread), 1);
        const id = this._running.get(thread)?.id ?? 0;
        this._finish(thread, { id, error: String(error), ms: 0 }, false);
      });
      // Threads must not keep a finished test run or `npm start` alive.
      thread.unref();
      this._threads.push(thread);
      this._idle.push(thread);
    }
  }

  private _dispatch(): void {
    for (
      let job = this._queue.next(this._idle.length);
      job;
      job = this._queue.next(this._idle.length)
    ) {
      const thread = this._idle.pop() as Worker;
      const id = (this._lastId += 1);
      this._running.set(thread, { id, job });
      thread.postMessage({ id, replay: job.replay });
    }
  }

  private _finish(thread: Worker, answer: ThreadAnswer, alive = true): void {
    const running = this._running.get(thread);
    this._running.delete(thread);
    if (running) {
      const { uid } = running.job;
      this.msByPlayer.set(uid, (this.msByPlayer.get(uid) ?? 0) + answer.ms);
      running.job.done(answer);
    }
    if (alive) this._idle.push(thread);
    else if (this._idle.includes(thread)) this._idle.splice(this._idle.indexOf(thread), 1);
    this._dispatch();
  }
}
