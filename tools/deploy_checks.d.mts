/**
 * Types an offline view of a deploy. The repository's configuration is loaded and checked against
 * a schema, and both the rules lookup and function discovery start from that loaded configuration.
 * Discovery yields raw manifest entries, which describeEndpoint turns into plain strings that can
 * be compared with a written table. The contents of .firebaserc travel as a value, so a caller can
 * pass targets other than those on disk.
 */
export interface FirebaseConfig {
  src: Record<string, unknown> & { functions?: unknown; hosting?: unknown; database?: unknown };
  path(file: string): string;
}

export interface DiscoveredEndpoint {
  region?: string[];
  runtime?: string;
  timeoutSeconds?: number | null;
  availableMemoryMb?: number | null;
  maxInstances?: number | null;
  minInstances?: number | null;
  concurrency?: number | null;
  eventTrigger?: {
    eventType: string;
    eventFilterPathPatterns: { ref: string; instance?: string };
    retry?: boolean;
  };
  scheduleTrigger?: { schedule: string };
  httpsTrigger?: unknown;
  callableTrigger?: unknown;
}

export interface EndpointDescription {
  name: string;
  trigger: string;
  region: string;
  runtime: string | undefined;
  options: string;
}

export function loadFirebaseConfig(repo?: string): {
  config: FirebaseConfig;
  schemaErrors: string[];
};
export const DATABASE_TARGET: string;
export interface FirebaseRc {
  projects?: Record<string, string>;
  targets?: Record<string, { database?: Record<string, string[]> }>;
}
export function readFirebaseRc(repo?: string): FirebaseRc;
export function deployedDatabaseRules(
  repo?: string,
  project?: string,
  rc?: FirebaseRc,
): { instance: string; path: string; text: string }[];
export function targetInstances(rc: FirebaseRc, project: string): string[];
export function functionsSettings(repo: string, project: string): Record<string, string>;
export function discoverFunctions(repo?: string): Promise<
  {
    source: string;
    runtime: string;
    build: { endpoints: Record<string, DiscoveredEndpoint> };
  }[]
>;
export const DEFAULT_FUNCTIONS_REGION: string;
/**
 * Options that are null or 0 are dropped, and with none left the text is 'defaults'; a region of
 * ['REGION_TBD'] reads 'us-central1'.
 */
export function describeEndpoint(name: string, endpoint: DiscoveredEndpoint): EndpointDescription;
