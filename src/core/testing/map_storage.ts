import type { StorageLike } from '../preferences_store';

/** A storage over a plain map, for tests that want to see or seed what was stored. */
export function mapStorage(
  initial: Record<string, string> = {},
): StorageLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}
