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
