import { nowMs } from '../core/clock';
import {
  CONNECTED_PATH,
  type Cloud,
  type CloudQuery,
  type CloudSnapshot,
  type CloudTransactionHandler,
  type CloudTransactionResult,
  type Unsubscribe,
} from './cloud';

/** The operations of the cloud a test can make fail. */
export type MemoryCloudOperation =
  | 'currentUser'
  | 'signIn'
  | 'update'
  | 'set'
  | 'transaction'
  | 'get'
  | 'onDisconnect'
  | 'subscribe';

type Json = null | boolean | number | string | JsonMap;
interface JsonMap {
  [key: string]: Json;
}

interface Subscription {
  query: CloudQuery;
  onNext: (snapshot: CloudSnapshot) => void;
  onError: (error: unknown) => void;
  last: string | undefined;
}

/**
 * An in-memory stand-in for the cloud with the database's semantics that the services rely on:
 * placeholders resolved on write, ordered and limited queries, value events only on change,
 * `.info/connected` and on-disconnect removal. Tests drive connection and failures by hand and
 * read `calls` to see which operations ran.
 */
export class MemoryCloud implements Cloud {
  /** The account kept by the SDK, or none. */
  user: string | null = null;
  /** The user id an anonymous sign-in yields; none makes the SDK hand back no user. */
  anonymousUid: string | null = 'memory-uid';
  /** Operations that fail with the given error until removed. */
  readonly failures = new Map<MemoryCloudOperation, unknown>();
  /** Every operation as "<operation> <path>", in order. */
  readonly calls: string[] = [];
  /**
   * The server's own functions: each is called (after a microtask, as a trigger runs after the
   * write) with the data whenever it changed, and may answer through `poke`.
   */
  readonly triggers: ((cloud: MemoryCloud) => void)[] = [];

  private _root: Json = null;
  private _connected = true;
  private _onDisconnect = new Set<string>();
  private readonly _subscriptions = new Set<Subscription>();

  /** The stored value at a path (a copy), null when absent. */
  valueAt(path: string): unknown {
    return clone(readPath(this._root, path));
  }

  /** Writes straight into the data, as another client or a console would. */
  poke(path: string, value: unknown): void {
    this._root = writePath(this._root, path, toJson(value));
    this._notify();
  }

  get connected(): boolean {
    return this._connected;
  }

  /** Drops or restores the connection; dropping runs the on-disconnect removals. */
  setConnected(connected: boolean): void {
    if (connected === this._connected) return;
    this._connected = connected;
    if (!connected) {
      for (const path of this._onDisconnect) this._root = writePath(this._root, path, null);
      this._onDisconnect = new Set();
    }
    this._notify();
  }

  async currentUser(): Promise<string | null> {
    this._enter('currentUser', '');
    return this.user;
  }

  async signInAnonymously(): Promise<string | null> {
    this._enter('signIn', '');
    this.user = this.anonymousUid;
    return this.user;
  }

  async update(path: string, values: Record<string, unknown>): Promise<void> {
    this._enter('update', path);
    let root = this._root;
    for (const [key, value] of Object.entries(values)) {
      const target = joinPath(path, key);
      root = writePath(root, target, resolvePlaceholders(value, readPath(root, target)));
    }
    this._root = root;
    this._notify();
  }

  async set(path: string, value: unknown): Promise<void> {
    this._enter('set', path);
    this._root = writePath(
      this._root,
      path,
      resolvePlaceholders(value, readPath(this._root, path)),
    );
    this._notify();
  }

  async transaction(
    path: string,
    handler: CloudTransactionHandler,
  ): Promise<CloudTransactionResult> {
    this._enter('transaction', path);
    const current = clone(readPath(this._root, path));
    const next = handler(current);
    if (next === undefined) return { committed: false, value: current };
    this._root = writePath(this._root, path, toJson(next));
    this._notify();
    return { committed: true, value: this.valueAt(path) };
  }

  async get(query: CloudQuery): Promise<CloudSnapshot> {
    this._enter('get', query.path);
    return this._snapshot(query);
  }

  onValue(
    query: CloudQuery,
    onNext: (snapshot: CloudSnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    this.calls.push(`subscribe ${query.path}`);
    const subscription: Subscription = { query, onNext, onError, last: undefined };
    const failure = this.failures.get('subscribe');
    if (failure !== undefined) {
      queueMicrotask(() => onError(failure));
      return () => undefined;
    }
    this._subscriptions.add(subscription);
    this._deliver(subscription);
    return () => this._subscriptions.delete(subscription);
  }

  async onDisconnectRemove(path: string): Promise<void> {
    this._enter('onDisconnect', path);
    this._onDisconnect.add(path);
  }

  /** One memory database stands for every instance. */
  database(_at: string): Cloud {
    return this;
  }

  async close(): Promise<void> {
    this.setConnected(false);
    this._subscriptions.clear();
  }

  /** How many value subscriptions are open. */
  get subscriptionCount(): number {
    return this._subscriptions.size;
  }

  private _enter(operation: MemoryCloudOperation, path: string): void {
    this.calls.push(`${operation} ${path}`.trimEnd());
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }

  private _snapshot(query: CloudQuery): CloudSnapshot {
    if (query.path === CONNECTED_PATH) return leafSnapshot('connected', this._connected);
    const node = readPath(this._root, query.path);
    return querySnapshot(lastSegment(query.path), node, query);
  }

  private _notify(): void {
    for (const subscription of [...this._subscriptions]) this._deliver(subscription);
    for (const trigger of this.triggers) queueMicrotask(() => trigger(this));
  }

  private _deliver(subscription: Subscription): void {
    const snapshot = this._snapshot(subscription.query);
    const signature = JSON.stringify(snapshot.value);
    if (signature === subscription.last) return;
    subscription.last = signature;
    subscription.onNext(snapshot);
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toJson(value: unknown): Json {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a database number: ${value}`);
    return value;
  }
  if (typeof value === 'object') {
    const map: JsonMap = {};
    for (const [key, child] of Object.entries(value)) {
      const json = toJson(child);
      if (json !== null) map[key] = json;
    }
    return Object.keys(map).length > 0 ? map : null;
  }
  throw new Error(`not database data: ${typeof value}`);
}

function clone(value: Json): Json {
  return value === null ? null : (JSON.parse(JSON.stringify(value)) as Json);
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function joinPath(base: string, child: string): string {
  return [...splitPath(base), ...splitPath(child)].join('/');
}

function lastSegment(path: string): string | null {
  const segments = splitPath(path);
  return segments.length > 0 ? segments[segments.length - 1] : null;
}

function readPath(root: Json, path: string): Json {
  let node = root;
  for (const segment of splitPath(path)) {
    if (!isMap(node)) return null;
    node = node[segment] ?? null;
  }
  return node;
}

/** A copy of `root` with `value` at `path`; emptied maps vanish, as in the database. */
function writePath(root: Json, path: string, value: Json): Json {
  const segments = splitPath(path);
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  const map: JsonMap = isMap(root) ? { ...root } : {};
  const child = writePath(map[head] ?? null, rest.join('/'), value);
  if (child === null) delete map[head];
  else map[head] = child;
  return Object.keys(map).length > 0 ? map : null;
}

function resolvePlaceholders(value: unknown, current: Json): Json {
  if (isMap(value) && '.sv' in value) {
    const placeholder = value['.sv'];
    if (placeholder === 'timestamp') return nowMs();
    if (isMap(placeholder) && typeof placeholder.increment === 'number') {
      return (typeof current === 'number' ? current : 0) + placeholder.increment;
    }
    throw new Error(`unknown server value: ${JSON.stringify(placeholder)}`);
  }
  if (isMap(value)) {
    const resolved: JsonMap = {};
    for (const [key, child] of Object.entries(value)) {
      const json = resolvePlaceholders(child, isMap(current) ? (current[key] ?? null) : null);
      if (json !== null) resolved[key] = json;
    }
    return Object.keys(resolved).length > 0 ? resolved : null;
  }
  return toJson(value);
}

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/** The database's key order: 32-bit integer keys first, numerically, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const aInt = keyAsInt(a);
  const bInt = keyAsInt(b);
  if (aInt !== null && bInt !== null) return aInt - bInt || a.length - b.length;
  if (aInt !== null) return -1;
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

const TYPE_RANK = { null: 0, boolean: 1, number: 2, string: 3, object: 4 } as const;

/** The database's order of child values: null, false, true, numbers, strings, maps. */
function compareValues(a: Json, b: Json): number {
  const rankA =
    TYPE_RANK[a === null ? 'null' : (typeof a as 'boolean' | 'number' | 'string' | 'object')];
  const rankB =
    TYPE_RANK[b === null ? 'null' : (typeof b as 'boolean' | 'number' | 'string' | 'object')];
  if (rankA !== rankB) return rankA - rankB;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

function orderedEntries(node: JsonMap, query: CloudQuery): [string, Json][] {
  const entries = Object.entries(node);
  const orderBy = query.orderByChild;
  entries.sort(([keyA, a], [keyB, b]) => {
    if (orderBy !== undefined) {
      const byValue = compareValues(readPath(a, orderBy), readPath(b, orderBy));
      if (byValue !== 0) return byValue;
    }
    return compareKeys(keyA, keyB);
  });
  return query.limitToLast !== undefined ? entries.slice(-query.limitToLast) : entries;
}

function querySnapshot(key: string | null, node: Json, query: CloudQuery): CloudSnapshot {
  if (!isMap(node)) return leafSnapshot(key, clone(node));
  const entries = orderedEntries(node, query);
  const value: JsonMap = {};
  for (const [childKey, child] of entries) value[childKey] = clone(child);
  return {
    key,
    value: entries.length > 0 ? value : null,
    children: () =>
      entries.map(([childKey, child]) => querySnapshot(childKey, child, { path: childKey })),
  };
}

function leafSnapshot(key: string | null, value: Json): CloudSnapshot {
  return { key, value, children: () => [] };
}
