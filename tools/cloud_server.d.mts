import type FirebaseServer from 'firebase-server';

export interface LocalCloudServer {
  /** "127.0.0.1:PORT", the address clients connect to. */
  address: string;
  port: number;
  server: FirebaseServer;
  close(): Promise<void>;
}

export function startCloudServer(options?: {
  port?: number;
  data?: unknown;
  rules?: { rules: object };
  /** The token whose connections bypass the rules ("owner" for the admin SDK); none by default. */
  adminToken?: string;
}): Promise<LocalCloudServer>;

/** The project's rules, from the file firebase.json names: the one a deploy sends. */
export function loadProjectRules(): Promise<{ rules: object }>;

/**
 * `instances` servers on loopback, as the database instances that share presence: the first is
 * the main one (every other record lives there), each holds the marks of its shard.
 */
export function startCloudInstances(
  instances: number,
  options?: { adminToken?: string },
): Promise<LocalCloudServer[]>;

/** The `--instances K` of a command line: 1 when absent; fails for anything but 1 to 64. */
export function instancesArgument(args: readonly string[]): number;
