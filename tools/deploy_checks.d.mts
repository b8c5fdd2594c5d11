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
  eventTrigger?: { eventType: string; eventFilterPathPatterns: { ref: string } };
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
export function deployedDatabaseRules(
  repo?: string,
): { instance: string; path: string; text: string }[];
export function discoverFunctions(repo?: string): Promise<
  {
    source: string;
    runtime: string;
    build: { endpoints: Record<string, DiscoveredEndpoint> };
  }[]
>;
export const DEFAULT_FUNCTIONS_REGION: string;
export function describeEndpoint(name: string, endpoint: DiscoveredEndpoint): EndpointDescription;
