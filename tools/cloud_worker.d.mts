export const ADMIN_TOKEN: string;

export interface LocalCloudWorker {
  /** Resolves once every event seen so far has been handled. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

export function startCloudWorker(options: {
  cloudAddress: string;
  log?: (line: string) => void;
}): Promise<LocalCloudWorker>;
