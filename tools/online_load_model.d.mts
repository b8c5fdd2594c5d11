export interface DesignLoad {
  responsesPerSecond: number;
  writesPerSecond: number;
  writesPerCounterLocation: number | undefined;
  downloadBytesPerClientPerMinute: number;
  messagesPerClientPerConnect: number;
}
export type Design = (online: number) => DesignLoad;
export const DATABASE_LIMITS: Readonly<{
  connections: number;
  responsesPerSecond: number;
  writesPerSecond: number;
}>;
export const SESSION_SECONDS: number;
export const PRESENCE_RECORD_BYTES: number;
export const COUNT_VALUE_BYTES: number;
export const COUNTER_SHARDS: number;
export const SHARD_WRITES_BUDGET: number;
export const COUNT_BROADCAST_BUDGET: number;
export const MIN_PUBLISH_SECONDS: number;
export function publishInterval(online: number): number;
export function listAllPresence(online: number): DesignLoad;
export function serverCounter(online: number, options?: { ownInstance?: boolean }): DesignLoad;
export const DESIGNS: Readonly<Record<string, Design>>;
export function brokenLimits(online: number, load: DesignLoad): string[];
export function breakingPoint(
  design: Design,
  upTo?: number,
): { online: number; limits: string[] } | undefined;
