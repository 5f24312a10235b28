import { DatabaseError } from "../../core/errors";
import { createIndexedDbDeviceStore } from "../persistence/indexeddb";
import { createMemoryDeviceStore, type DeviceStore } from "../persistence/store";
import { type ConnectionState, SyncEngine, type WriteRefusal } from "../sync/engine";
import { type BackoffOptions, defaultBackoff } from "../transport/backoff";
import { defaultHeartbeat, type HeartbeatOptions } from "../transport/connection";
import { browserSocketFactory, type SocketFactory } from "../transport/socket";

export type { ConnectionState, WriteRefusal };

const engineKey: unique symbol = Symbol("realtime engine");

/** A connection to one realtime database, with its cache and queue of unconfirmed writes. */
export interface Database {
  readonly url: string;
  readonly [engineKey]: SyncEngine;
}

/**
 * Where the cache of answers and the queue of unconfirmed writes live: only in this process ("memory"),
 * or in IndexedDB so a reloaded page keeps them ("indexeddb", or a database name of your own).
 */
export type Persistence = "memory" | "indexeddb" | { indexedDb: string };

export interface ConnectOptions {
  /** The server's `ws://` or `wss://` address. */
  url: string;
  /** A session token presented on every connection; `setAuthToken` changes it later. */
  token?: string | null;
  persistence?: Persistence;
  /** How sockets are made; the Node entry passes one built on `ws`. */
  socket?: SocketFactory;
  /** Reconnect waits, in milliseconds. */
  reconnect?: Partial<BackoffOptions>;
  /** How often the connection is probed and how long an answer may take, in milliseconds. */
  heartbeat?: Partial<HeartbeatOptions>;
}

function deviceStore(persistence: Persistence | undefined, url: string): DeviceStore {
  if (persistence === undefined || persistence === "memory") return createMemoryDeviceStore();
  if (persistence === "indexeddb") return createIndexedDbDeviceStore(`realtime ${url}`);
  if (typeof persistence === "object" && persistence !== null && typeof persistence.indexedDb === "string") {
    return createIndexedDbDeviceStore(persistence.indexedDb);
  }
  throw new DatabaseError(
    "invalid-value",
    'connectDatabase failed: persistence must be "memory", "indexeddb" or { indexedDb: name }',
  );
}

function timings(options: ConnectOptions): { backoff: BackoffOptions; heartbeat: HeartbeatOptions } {
  const backoff = { ...defaultBackoff, ...options.reconnect };
  const heartbeat = { ...defaultHeartbeat, ...options.heartbeat };
  const positive = [backoff.minDelayMs, heartbeat.intervalMs, heartbeat.timeoutMs].every((ms) => ms > 0);
  if (!positive || !(backoff.maxDelayMs >= backoff.minDelayMs)) {
    throw new DatabaseError(
      "invalid-value",
      "connectDatabase failed: timings must be positive, the longest reconnect wait at least the shortest",
    );
  }
  return { backoff, heartbeat };
}

/** Opens a database and starts connecting at once; reads and writes work before (and without) a connection. */
export function connectDatabase(options: ConnectOptions): Database {
  const url = options?.url;
  if (typeof url !== "string" || !/^wss?:\/\/./.test(url)) {
    throw new DatabaseError("invalid-value", "connectDatabase failed: url must be a ws:// or wss:// address");
  }
  const token = options.token ?? null;
  if (token !== null && typeof token !== "string") {
    throw new DatabaseError("invalid-value", "connectDatabase failed: token must be a text or null");
  }
  const engine = new SyncEngine({
    url,
    token,
    socketFactory: options.socket ?? browserSocketFactory,
    ...timings(options),
    store: deviceStore(options.persistence, url),
  });
  return Object.freeze({ url, [engineKey]: engine });
}

/** The engine behind a database, checking that the caller passed one. */
export function engineOf(db: Database, operation: string): SyncEngine {
  const engine = (db as Partial<Database> | null)?.[engineKey];
  if (!(engine instanceof SyncEngine)) {
    throw new DatabaseError("invalid-value", `${operation} failed: expected a database from connectDatabase`);
  }
  return engine;
}

/**
 * Presents a session token on the open connection and on every later one (null signs out); resolves
 * with the user id the server now knows, once it knows it.
 */
export function setAuthToken(db: Database, token: string | null): Promise<string | null> {
  const engine = engineOf(db, "setAuthToken");
  if (token !== null && typeof token !== "string") {
    throw new DatabaseError("invalid-value", "setAuthToken failed: token must be a text or null");
  }
  return engine.setToken(token);
}

export function connectionState(db: Database): ConnectionState {
  return engineOf(db, "connectionState").connectionState;
}

/** Calls back on every change of the connection state; returns the function that stops it. */
export function onConnectionState(db: Database, callback: (state: ConnectionState) => void): () => void {
  const engine = engineOf(db, "onConnectionState");
  if (typeof callback !== "function") {
    throw new DatabaseError("invalid-value", "onConnectionState failed: callback must be a function");
  }
  return engine.onConnectionState(callback);
}

/**
 * Forgets what this device keeps of the database (the cached answers and the queued writes), in memory and
 * in its device store: call it at sign-out, so the next person on the device sees nothing of them.
 */
export function clearLocalData(db: Database): Promise<void> {
  return engineOf(db, "clearLocalData").clearLocalData();
}

/**
 * Calls back for each write kept from an earlier run (a reload, or a tab that closed) that the server
 * refused when it was replayed: its caller is gone, so the app should tell the person what was not saved.
 * Register right after `connectDatabase`. Returns the function that stops it.
 */
export function onWriteRefused(db: Database, callback: (refusal: WriteRefusal) => void): () => void {
  const engine = engineOf(db, "onWriteRefused");
  if (typeof callback !== "function") {
    throw new DatabaseError("invalid-value", "onWriteRefused failed: callback must be a function");
  }
  return engine.onWriteRefused(callback);
}

/** Disconnects and stays offline: reads come from the cache and writes queue up. */
export function goOffline(db: Database): void {
  engineOf(db, "goOffline").goOffline();
}

/** Connects again (at once, without waiting out a backoff delay). */
export function goOnline(db: Database): void {
  engineOf(db, "goOnline").goOnline();
}

/** Disconnects for good; resolves once the device store has everything. */
export function close(db: Database): Promise<void> {
  return engineOf(db, "close").close();
}
