import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { FairReplayQueue } from './fair_replay_queue';
import { VERIFIER_OPTIONS } from './function_options';
import type { ReplayOutcome, ReplayRunner } from './replay_runner';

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
  replay: unknown;
  done: (answer: ThreadAnswer) => void;
}

/** The replays run at once on this machine: production's instance limit, and a core spare. */
export function localVerifierCount(): number {
  return Math.max(1, Math.min(VERIFIER_OPTIONS.maxInstances, availableParallelism() - 1, 4));
}

export interface ReplayThreadPool {
  /** The replay port for one player's submission: its replays wait their fair turn. */
  runnerFor(uid: string): ReplayRunner;
  /** Milliseconds each player's replays have taken on a thread so far. */
  readonly msByPlayer: ReadonlyMap<string, number>;
  close(): Promise<void>;
}

/**
 * Replays on worker threads, as many at once as production runs instances, handed out by the
 * fair queue. `threadScript` is a module that answers `{ id, replay }` messages with a
 * `ThreadAnswer`.
 */
export function startReplayThreadPool(
  threadScript: URL,
  stepsOf: ReplayRunner['stepsOf'],
  size = localVerifierCount(),
): ReplayThreadPool {
  const queue = new FairReplayQueue<Job>(size);
  const idle: Worker[] = [];
  const msByPlayer = new Map<string, number>();
  let nextId = 0;
  const answers = new Map<number, (answer: ThreadAnswer) => void>();
  const threads: Worker[] = [];
  /** The job each busy thread is running. */
  const running = new Map<Worker, number>();
  // Started with the first replay: most runs of the worker (and most tests) replay nothing.
  const startThreads = () => {
    while (threads.length < size) {
      const thread = new Worker(threadScript);
      thread.on('message', (answer: ThreadAnswer) => {
        running.delete(thread);
        answers.get(answer.id)?.(answer);
        answers.delete(answer.id);
        idle.push(thread);
        dispatch();
      });
      // A thread that dies fails its replay; the next replay starts a thread in its place.
      thread.on('error', (error) => {
        const id = running.get(thread);
        running.delete(thread);
        threads.splice(threads.indexOf(thread), 1);
        if (idle.includes(thread)) idle.splice(idle.indexOf(thread), 1);
        if (id !== undefined) answers.get(id)?.({ id, error: String(error), ms: 0 });
        if (id !== undefined) answers.delete(id);
      });
      // Threads must not keep a finished test run or `npm start` alive.
      thread.unref();
      threads.push(thread);
      idle.push(thread);
    }
  };
  const dispatch = () => {
    for (let job = queue.next(idle.length); job; job = queue.next(idle.length)) {
      const thread = idle.pop() as Worker;
      const id = (nextId += 1);
      const started = job;
      answers.set(id, (answer) => {
        msByPlayer.set(started.uid, (msByPlayer.get(started.uid) ?? 0) + answer.ms);
        started.done(answer);
      });
      running.set(thread, id);
      thread.postMessage({ id, replay: job.replay });
    }
  };
  return {
    msByPlayer,
    runnerFor: (uid) => ({
      stepsOf,
      run: (replay) =>
        new Promise<ReplayOutcome>((resolve, reject) => {
          const steps = stepsOf(replay) ?? 0;
          const done = ({ outcome, error }: ThreadAnswer) =>
            outcome ? resolve(outcome) : reject(new Error(error ?? 'no outcome'));
          queue.push({ uid, steps, replay, done });
          startThreads();
          dispatch();
        }),
    }),
    close: async () => {
      await Promise.all(threads.map((thread) => thread.terminate()));
    },
  };
}
