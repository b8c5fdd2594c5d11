/**
 * The cloud back end: Firebase Authentication (anonymous accounts) and the Realtime Database.
 * This is the only module that touches the Firebase SDK, and it loads the SDK with a dynamic
 * import so the first screen never waits for it. Services talk to the small `Cloud` interface
 * below; tests hand them an in-memory implementation of it.
 */
import { config, type FirebaseSettings } from '../config';
import { debugLog } from '../core/debug_log';
import { FirstFrame } from '../core/first_frame';
import { yieldToPage } from '../core/yield_to_page';
import { appCheckPlan, type AppCheckPlan, type AppCheckSettings } from './app_check_plan';

/** A read or a subscription: a path, optionally ordered by a child and cut to the last N. */
export interface CloudQuery {
  path: string;
  orderByChild?: string;
  limitToLast?: number;
}

/** One node of the database as the SDK delivered it. */
export interface CloudSnapshot {
  /** The node's key, none for the root. */
  readonly key: string | null;
  /** The node's value: null when absent, else JSON data. */
  readonly value: unknown;
  /** The direct children in the order the database delivers them (query order when ordered). */
  children(): CloudSnapshot[];
}

export interface CloudTransactionResult {
  committed: boolean;
  value: unknown;
}

/**
 * What a transaction handler returns: the value to commit, or `undefined` to abort and leave the
 * stored value as it is.
 */
export type CloudTransactionHandler = (current: unknown) => unknown;

export type Unsubscribe = () => void;

export interface Cloud {
  /** The user id of the signed-in account kept by the SDK, or none. */
  currentUser(): Promise<string | null>;
  /** Signs in anonymously; the new account's user id, or none. */
  signInAnonymously(): Promise<string | null>;
  /**
   * A multi-key update: keys not named are left as they are; values may hold placeholders. Keys
   * may be paths, so an update at the root ('') writes several records at once or not at all.
   */
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Replaces the node at the path. */
  set(path: string, value: unknown): Promise<void>;
  transaction(path: string, handler: CloudTransactionHandler): Promise<CloudTransactionResult>;
  /** One read of a path or a query, filtered by the server. */
  get(query: CloudQuery): Promise<CloudSnapshot>;
  /** Value events of a path or a query (`.info/connected` included) until unsubscribed. */
  onValue(
    query: CloudQuery,
    onNext: (snapshot: CloudSnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Registers on the server that the node is to be removed when this client's connection drops. */
  onDisconnectRemove(path: string): Promise<void>;
  /**
   * Another database instance of the same project, signed in as this one: `at` is its URL, or
   * host:port on loopback for the local cloud. This cloud itself when `at` names its own.
   */
  database(at: string): Cloud;
  /** Closes the connection and lets the app go (tests and tools; the game never closes it). */
  close(): Promise<void>;
}

/** The Realtime Database's placeholder for the server's time of the write. */
export function serverTimestamp(): { '.sv': 'timestamp' } {
  return { '.sv': 'timestamp' };
}

/** The Realtime Database's placeholder for adding `delta` on the server. */
export function serverIncrement(delta: number): { '.sv': { increment: number } } {
  return { '.sv': { increment: delta } };
}

export const CONNECTED_PATH = '.info/connected';

/**
 * True when the database refused a write by its rules, as opposed to a lost connection: writes
 * fail with the code "PERMISSION_DENIED", transactions with the bare status as their message.
 */
export function isCloudRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'PERMISSION_DENIED' ||
    (typeof message === 'string' && /permission_denied/i.test(message))
  );
}

export interface CloudSettings {
  firebase: FirebaseSettings;
  /** host:port of the local cloud server; empty for the production project. */
  localCloud: string;
  /** The local anonymous id; read from (and kept on) this device when not given. */
  localUid?: string;
  /** The Firebase app's name; the default app when not given. */
  appName?: string;
  /** App Check's build settings; none starts no App Check. */
  appCheck?: AppCheckSettings;
  /**
   * The instances that hold the players' own records, when the build names them: then the main
   * instance is not every player's own and is not connected to ahead of its first use.
   */
  presenceDatabases?: readonly string[];
}

/** Device storage key of the local anonymous id (the stand-in for the SDK's own account store). */
export const LOCAL_UID_KEY = 'nevrok.localUid';
const LOCAL_UID_LENGTH = 28;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LOOPBACK_HOST = '127.0.0.1';

/**
 * Starts the Firebase app from the build settings and resolves to the cloud, or fails when the
 * build has no cloud settings or the SDK cannot start; the caller then stays offline.
 */
export async function openCloud(settings: CloudSettings = config): Promise<Cloud> {
  // The SDK is the largest download after the first screen; keep it off the start-up path.
  await FirstFrame.whenDrawn();
  if (settings.localCloud) return openLocalCloud(settings);
  if (!hasProjectSettings(settings.firebase)) throw new Error('no cloud project settings');
  return openProjectCloud(settings);
}

function hasProjectSettings(firebase: FirebaseSettings): boolean {
  return firebase.apiKey !== '' && firebase.appId !== '' && firebase.databaseURL !== '';
}

function parseLoopbackPort(address: string): number {
  const match = /^(?:127\.0\.0\.1|localhost):(\d{1,5})$/.exec(address.trim());
  const port = match ? Number(match[1]) : NaN;
  if (!(port > 0 && port < 65536))
    throw new Error(`local cloud address is not loopback: ${address}`);
  return port;
}

let webSocketsForced = false;

/**
 * The SDK's modules one after the other, each evaluated in a task of its own: together they
 * would hold the page for one long task just after the first screen is shown.
 */
async function loadSdk<Extra>(
  extra: () => Promise<Extra>,
): Promise<[AppModule, DatabaseModule, Extra]> {
  const app = await import('firebase/app');
  await yieldToPage();
  const database = await import('firebase/database');
  await yieldToPage();
  const more = await extra();
  await yieldToPage();
  return [app, database, more];
}

async function openLocalCloud(settings: CloudSettings): Promise<Cloud> {
  const port = parseLoopbackPort(settings.localCloud);
  const uid = settings.localUid ?? localAnonymousId();
  const [{ initializeApp }, database] = await loadSdk(async () => undefined);
  const { projectId, apiKey, appId } = settings.firebase;
  const app = initializeApp({ projectId, apiKey, appId }, settings.appName);
  await startAppCheck(app, planFor(settings, true));
  await yieldToPage();
  // The local server speaks only WebSocket. After a dropped connection the SDK would otherwise
  // fall back to long polling, which it does not serve, and never come back. The setting is the
  // SDK's own for the whole page, and it warns when set again once a connection exists.
  if (!webSocketsForced) {
    database.forceWebSockets();
    webSocketsForced = true;
  }
  // The mock token is unsigned and accepted only by the local server; it names the device's id.
  const connect = (instancePort: number): Database => {
    const instance = database.getDatabase(
      app,
      `http://${LOOPBACK_HOST}:${instancePort}?ns=${projectId}`,
    );
    database.connectDatabaseEmulator(instance, LOOPBACK_HOST, instancePort, {
      mockUserToken: { sub: uid },
    });
    return instance;
  };
  const db = connect(port);
  if (!settings.presenceDatabases?.length) await startDatabase(database, db);
  const instances = new Map<number, Database>([[port, db]]);
  return new FirebaseCloud(
    app,
    database,
    db,
    { currentUser: async () => uid, signInAnonymously: async () => uid },
    (at) => {
      const instancePort = parseLoopbackPort(at);
      if (!instances.has(instancePort)) instances.set(instancePort, connect(instancePort));
      return instances.get(instancePort) ?? db;
    },
  );
}

async function openProjectCloud(settings: CloudSettings): Promise<Cloud> {
  const [{ initializeApp }, database, auth] = await loadSdk(() => import('firebase/auth'));
  const app = initializeApp({ ...settings.firebase }, settings.appName);
  await startAppCheck(app, planFor(settings, false));
  await yieldToPage();
  const accounts = auth.getAuth(app);
  const db = database.getDatabase(app);
  if (!settings.presenceDatabases?.length) await startDatabase(database, db);
  const instances = new Map<string, Database>([[settings.firebase.databaseURL, db]]);
  return new FirebaseCloud(
    app,
    database,
    db,
    {
      currentUser: async () => {
        // The SDK restores a kept account asynchronously; before that currentUser is null.
        await accounts.authStateReady();
        return accounts.currentUser?.uid ?? null;
      },
      signInAnonymously: async () => {
        const credential = await auth.signInAnonymously(accounts);
        return credential.user?.uid ?? null;
      },
    },
    (at) => {
      if (!instances.has(at)) instances.set(at, database.getDatabase(app, at));
      return instances.get(at) ?? db;
    },
  );
}

/**
 * The SDK starts a database (its connection, its caches) on the first reference to it: done here
 * in a task of its own, it is not added to the task of whichever listener comes first.
 */
async function startDatabase(database: DatabaseModule, db: Database): Promise<void> {
  await yieldToPage();
  database.ref(db);
}

function planFor(settings: CloudSettings, localCloud: boolean): AppCheckPlan | null {
  return settings.appCheck ? appCheckPlan(settings.appCheck, settings.firebase, localCloud) : null;
}

/**
 * Starts App Check before the database is used, so its requests carry the app's proof. A
 * failure leaves the app without it: the database then refuses it only where App Check is
 * enforced.
 */
async function startAppCheck(app: FirebaseApp, plan: AppCheckPlan | null): Promise<void> {
  if (!plan) return;
  try {
    const appCheck = await import('firebase/app-check');
    if (plan.provider === 'debug') {
      // The SDK's documented switch to its debug provider, read when App Check starts.
      (
        globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string | boolean }
      ).FIREBASE_APPCHECK_DEBUG_TOKEN = plan.debugToken;
    }
    appCheck.initializeAppCheck(app, {
      provider: new appCheck.ReCaptchaEnterpriseProvider(plan.siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  } catch (error) {
    debugLog('App Check başlatılamadı: ', error);
  }
}

/** The device's local anonymous id, made once and kept in device storage. */
export function localAnonymousId(
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = deviceStorage(),
): string {
  const kept = readKeptId(storage);
  if (kept) return kept;
  const fresh = randomUid();
  try {
    storage?.setItem(LOCAL_UID_KEY, fresh);
  } catch (error) {
    debugLog('Yerel kimlik kaydedilemedi: ', error);
  }
  return fresh;
}

function readKeptId(storage: Pick<Storage, 'getItem'> | undefined): string | null {
  try {
    const kept = storage?.getItem(LOCAL_UID_KEY) ?? null;
    return kept && /^[A-Za-z0-9]{1,128}$/.test(kept) ? kept : null;
  } catch (error) {
    debugLog('Yerel kimlik okunamadı: ', error);
    return null;
  }
}

function deviceStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function randomUid(): string {
  const bytes = new Uint8Array(LOCAL_UID_LENGTH);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => UID_ALPHABET[byte % UID_ALPHABET.length]).join('');
}

type AppModule = typeof import('firebase/app');
type FirebaseApp = import('firebase/app').FirebaseApp;
type DatabaseModule = typeof import('firebase/database');
type Database = import('firebase/database').Database;
type DataSnapshot = import('firebase/database').DataSnapshot;
type Query = import('firebase/database').Query;

interface Accounts {
  currentUser(): Promise<string | null>;
  signInAnonymously(): Promise<string | null>;
}

/** The database instance at an address (the same one for the same address). */
type InstanceOpener = (at: string) => Database;

class FirebaseCloud implements Cloud {
  private _closed = false;
  private readonly _others = new Map<Database, FirebaseCloud>();

  /** `_owner` is the cloud whose app this one shares; none for the app's own. */
  constructor(
    private readonly _app: FirebaseApp,
    private readonly _sdk: DatabaseModule,
    private readonly _db: Database,
    private readonly _accounts: Accounts,
    private readonly _openInstance: InstanceOpener,
    private readonly _owner: FirebaseCloud | null = null,
  ) {}

  database(at: string): Cloud {
    if (this._owner) return this._owner.database(at);
    const db = this._openInstance(at);
    if (db === this._db) return this;
    let other = this._others.get(db);
    if (!other) {
      other = new FirebaseCloud(this._app, this._sdk, db, this._accounts, this._openInstance, this);
      this._others.set(db, other);
    }
    return other;
  }

  currentUser(): Promise<string | null> {
    return this._accounts.currentUser();
  }

  signInAnonymously(): Promise<string | null> {
    return this._accounts.signInAnonymously();
  }

  update(path: string, values: Record<string, unknown>): Promise<void> {
    return this._sdk.update(this._ref(path), values);
  }

  set(path: string, value: unknown): Promise<void> {
    return this._sdk.set(this._ref(path), value);
  }

  async transaction(
    path: string,
    handler: CloudTransactionHandler,
  ): Promise<CloudTransactionResult> {
    const result = await this._sdk.runTransaction(this._ref(path), handler, {
      applyLocally: false,
    });
    return { committed: result.committed, value: result.snapshot.val() as unknown };
  }

  async get(query: CloudQuery): Promise<CloudSnapshot> {
    return toCloudSnapshot(await this._sdk.get(this._query(query)));
  }

  onValue(
    query: CloudQuery,
    onNext: (snapshot: CloudSnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this._sdk.onValue(
      this._query(query),
      (snapshot) => onNext(toCloudSnapshot(snapshot)),
      (error) => onError(error),
    );
  }

  onDisconnectRemove(path: string): Promise<void> {
    return this._sdk.onDisconnect(this._ref(path)).remove();
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._sdk.goOffline(this._db);
    // Another instance of the owner's app: the app goes with its owner.
    if (this._owner) return;
    for (const other of this._others.values()) await other.close();
    const { deleteApp } = await import('firebase/app');
    await deleteApp(this._app);
  }

  private _ref(path: string): import('firebase/database').DatabaseReference {
    // The SDK takes no path, rather than an empty one, for the root.
    return path === '' ? this._sdk.ref(this._db) : this._sdk.ref(this._db, path);
  }

  private _query(query: CloudQuery): Query {
    const constraints = [];
    if (query.orderByChild !== undefined)
      constraints.push(this._sdk.orderByChild(query.orderByChild));
    if (query.limitToLast !== undefined) constraints.push(this._sdk.limitToLast(query.limitToLast));
    return this._sdk.query(this._ref(query.path), ...constraints);
  }
}

function toCloudSnapshot(snapshot: DataSnapshot): CloudSnapshot {
  return {
    key: snapshot.key,
    value: snapshot.val() as unknown,
    children: () => {
      const children: CloudSnapshot[] = [];
      snapshot.forEach((child) => {
        children.push(toCloudSnapshot(child));
      });
      return children;
    },
  };
}
