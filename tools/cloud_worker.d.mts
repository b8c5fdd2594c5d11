export const ADMIN_TOKEN: string;

export interface LocalCloudWorker {
  /** Resolves once every event seen so far has been handled. */
  idle(): Promise<void>;
  /** Milliseconds the player's replays have taken on the verifier threads so far. */
  verifierMs(uid: string): number;
  stop(): Promise<void>;
}

export function startCloudWorker(options: {
  cloudAddress: string;
  /** Every local server that holds presence, in shard order; the first is `cloudAddress`. */
  presenceAddresses?: readonly string[];
  log?: (line: string) => void;
}): Promise<LocalCloudWorker>;
