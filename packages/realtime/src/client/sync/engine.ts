import { DatabaseError } from "../../core/errors";
import type { TreeNode } from "../../core/json";
import { type PathKeys, pathToString } from "../../core/path";
import { createPushKeyGenerator } from "../../core/push-key";
import { isPlainRead, type QuerySpec } from "../../core/query";
import { setAt } from "../../core/tree";
import type { DeviceStore } from "../persistence/store";
import type { BackoffOptions } from "../transport/backoff";
import {
  Connection,
  type HeartbeatOptions,
  type Outgoing,
  type PushMessage,
  type SocketState,
} from "../transport/connection";
import type { SocketFactory } from "../transport/socket";
import { AnswerCache, answerKey, type CachedAnswer } from "./cache";
import { DeviceSync } from "./device-sync";
import { claimQueue, platformLocks } from "./queue-owner";
import { createView, localValue, refreshView, type View, type ViewListener, viewKey } from "./views";
import { mayLackChildren, windowOf } from "./window";
import { WriteQueue, type WriteRequest } from "./write-queue";
import { overlayWrites, type PendingWrite, writesCover, writeTouches } from "./writes";

/** "online" once the server greeted us and every subscription and queued write is sent again. */
export type ConnectionState = "online" | "connecting" | "offline";

export interface EngineOptions {
  url: string;
  token: string | null;
  socketFactory: SocketFactory;
  backoff: BackoffOptions;
  heartbeat: HeartbeatOptions;
  store: DeviceStore;
}

/** A queued write from an earlier run (or another tab) that the server refused: nobody else hears of it. */
export interface WriteRefusal {
  /** The place the write named ("posts/abc"). */
  path: string;
  error: DatabaseError;
}

interface TokenWaiter {
  resolve(uid: string | null): void;
  reject(error: DatabaseError): void;
}

/**
 * The client's core: the views listeners share, the queue of unconfirmed writes laid over the server's
 * values, the cache of answers, and the replay of all of it whenever a connection opens.
 */
export class SyncEngine {
  private readonly connection: Connection;
  private cache = new AnswerCache();
  private readonly views = new Map<string, View>();
  private readonly viewsBySub = new Map<number, View>();
  private readonly queue = new WriteQueue();
  /** Sets the server applies when this client's connection goes away, registered on every connection. */
  private readonly disconnectWrites = new Map<string, TreeNode | null>();
  private readonly tokenWaiters: TokenWaiter[] = [];
  private readonly attemptWaiters: (() => void)[] = [];
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly pendingListeners = new Set<(count: number) => void>();
  private readonly refusalListeners = new Set<(refusal: WriteRefusal) => void>();
  /** Resolves at `close`, giving the device's queue to the next tab that waits for it. */
  private releaseQueue!: () => void;
  private state: ConnectionState = "connecting";
  private token: string | null;
  /** The token this connection presented last, and the server's answer to it. */
  private presented: { token: string | null; uid: Promise<string | null> } | null = null;
  private wantOnline = true;
  private closed = false;
  private serverTimeOffset = 0;
  private readonly device: DeviceSync;
  readonly newPushKey = createPushKeyGenerator(() => Date.now() + this.serverTimeOffset);
  readonly ready: Promise<void>;

  constructor(options: EngineOptions) {
    this.token = options.token;
    this.connection = new Connection({
      url: options.url,
      socketFactory: options.socketFactory,
      backoff: options.backoff,
      heartbeat: options.heartbeat,
      random: Math.random,
      onOpen: (welcome) => {
        this.serverTimeOffset = welcome.time - Date.now();
        this.handshake();
      },
      onPush: (message) => this.receive(message),
      onStateChange: (state) => this.socketChanged(state),
      onLost: () => this.settleAttempt(),
    });
    const released = new Promise<void>((resolve) => {
      this.releaseQueue = resolve;
    });
    const owner = claimQueue(
      options.store.queueLock,
      platformLocks(),
      released,
      () => void this.takeOverQueue(),
    );
    // Only the tab that owns the device's queue replays the writes kept there; the others send their own.
    this.ready = Promise.all([options.store.load(), owner]).then(
      ([{ answers, writes }, owns]) => this.restore(answers, owns ? writes : []),
      () => {},
    );
    this.device = new DeviceSync(options.store, this.cache, this.ready);
    void this.ready.then(() => {
      if (this.wantOnline && !this.closed) this.connection.start();
    });
  }

  get connectionState(): ConnectionState {
    return this.state;
  }

  onConnectionState(callback: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(callback);
    return () => this.stateListeners.delete(callback);
  }

  /** How many writes wait for the server's answer (kept from earlier runs included). */
  get pendingWriteCount(): number {
    return this.queue.all.length;
  }

  onPendingWrites(callback: (count: number) => void): () => void {
    this.pendingListeners.add(callback);
    return () => this.pendingListeners.delete(callback);
  }

  /** Queues a write, shows it to local listeners at once and resolves when the server accepts it. */
  write(request: WriteRequest): Promise<void> {
    this.assertOpen();
    const { write, done } = this.queue.add(request);
    this.tellPending();
    this.device.saveWrite(write);
    this.refreshTouched(write);
    if (this.state === "online") this.sendWrite(write);
    return done;
  }

  /**
   * Asks the server to set `value` at `path` when this client's connection goes away, on this connection
   * and every later one until cancelled. Resolves once the server holds it; offline at once, since it
   * goes with the next connection.
   */
  onDisconnect(path: PathKeys, value: TreeNode | null): Promise<void> {
    this.assertOpen();
    const key = pathToString(path);
    this.disconnectWrites.set(key, value);
    return this.state === "online" ? this.sendDisconnectWrite(key, value) : Promise.resolve();
  }

  /** Drops the disconnect write at `path`, here and on the server. */
  cancelOnDisconnect(path: PathKeys): Promise<void> {
    this.assertOpen();
    const key = pathToString(path);
    this.disconnectWrites.delete(key);
    if (this.state !== "online") return Promise.resolve();
    return this.connection.request({ t: "cancelDisconnect", path: key }).then(
      () => undefined,
      (error: DatabaseError) => (error.code === "disconnected" ? undefined : Promise.reject(error)),
    );
  }

  private sendDisconnectWrite(path: string, value: TreeNode | null): Promise<void> {
    return this.connection.request({ t: "onDisconnect", path, value }).then(
      () => undefined,
      // Cut off with its connection, it goes again with the next one.
      (error: DatabaseError) => (error.code === "disconnected" ? undefined : Promise.reject(error)),
    );
  }

  /** One read: from a live subscription, the server, or (offline) the cache; unconfirmed writes included. */
  async read(path: PathKeys, spec: QuerySpec): Promise<TreeNode | null> {
    this.assertOpen();
    await this.ready;
    const live = this.views.get(viewKey(path, isPlainRead(spec) ? {} : spec));
    if (live?.server && live.synced) {
      return localValue(live, live.server.value, this.queue.all);
    }
    if (this.connectingNow) await this.nextAttempt();
    if (this.state === "online") {
      try {
        const answer = await this.connection.request(this.readMessage("get", path, spec));
        const value = answer.t === "value" ? answer.value : null;
        this.cache.put(path, spec, value);
        this.device.answersChanged();
        return windowOf(overlayWrites(value, path, this.queue.all, mayLackChildren(spec, value)), spec);
      } catch (error) {
        if (!(error instanceof DatabaseError) || error.code !== "disconnected") throw error;
      }
    }
    const cached = this.cache.answer(path, spec);
    if (cached === undefined && !writesCover(this.queue.all, path)) {
      throw new DatabaseError(
        "disconnected",
        `get failed: the client is offline and has no copy of "/${pathToString(path)}"`,
      );
    }
    const base = cached ?? null;
    return windowOf(overlayWrites(base, path, this.queue.all, mayLackChildren(spec, base)), spec);
  }

  /** Starts listening; the listener gets the current value first, then one value per change. */
  listen(
    path: PathKeys,
    spec: QuerySpec,
    next: (value: TreeNode | null) => void,
    fail: (error: DatabaseError) => void,
  ): () => void {
    this.assertOpen();
    // Plain reads share a view whatever order their snapshots list children in.
    const shared = isPlainRead(spec) ? {} : spec;
    const key = viewKey(path, shared);
    let view = this.views.get(key);
    const listener: ViewListener = { next, fail, ready: false };
    if (!view) {
      view = createView(path, shared);
      this.views.set(key, view);
      this.startView(view);
    }
    const joined = view;
    joined.listeners.add(listener);
    // The first value comes after `listen` returns, so a callback may already hold its unsubscribe.
    queueMicrotask(() => {
      if (!joined.listeners.has(listener)) return;
      listener.ready = true;
      if (joined.shown) next(joined.shown.value);
    });
    return () => this.unlisten(joined, listener);
  }

  /**
   * Presents a session token (or drops it with null); resolves with the user id the server knows. The
   * token this connection presented already gets that presentation's answer, without asking again.
   */
  setToken(token: string | null): Promise<string | null> {
    this.assertOpen();
    if (this.state === "online" && this.presented?.token === token) return this.presented.uid;
    this.token = token;
    const known = new Promise<string | null>((resolve, reject) =>
      this.tokenWaiters.push({ resolve, reject }),
    );
    if (this.state === "online") this.authenticate().catch(() => {});
    return known;
  }

  goOffline(): void {
    this.wantOnline = false;
    this.connection.stop();
  }

  goOnline(): void {
    this.assertOpen();
    this.wantOnline = true;
    void this.ready.then(() => {
      if (this.wantOnline && !this.closed) this.connection.start();
    });
  }

  /** Calls back for each write kept from an earlier run that the server refused on replay. */
  onWriteRefused(callback: (refusal: WriteRefusal) => void): () => void {
    this.refusalListeners.add(callback);
    return () => this.refusalListeners.delete(callback);
  }

  /**
   * Forgets the answers and the queued writes, here and on the device (at sign-out); writes not yet
   * confirmed reject with "closed". Resolves once the device store is cleared.
   */
  async clearLocalData(): Promise<void> {
    this.assertOpen();
    await this.ready;
    const discarded = new DatabaseError(
      "closed",
      "the write was discarded with the data kept on this device",
    );
    for (const write of [...this.queue.all]) this.queue.settle(write, discarded);
    this.tellPending();
    this.cache = new AnswerCache();
    for (const view of this.views.values()) refreshView(view, this.queue.all);
    await this.device.clear(this.cache);
  }

  /** Disconnects for good. Unconfirmed writes stay in a device store for the next run. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.goOffline();
    this.closed = true;
    this.releaseQueue();
    this.queue.abandon(new DatabaseError("closed", "the database was closed before the server confirmed it"));
    for (const waiter of this.tokenWaiters.splice(0))
      waiter.reject(new DatabaseError("closed", "the database was closed"));
    this.views.clear();
    await this.device.close();
  }

  private assertOpen(): void {
    if (this.closed) throw new DatabaseError("closed", "the database is closed");
  }

  /** The tab that owned the device's queue is gone: this one replays what it left there. */
  private async takeOverQueue(): Promise<void> {
    await this.ready;
    if (this.closed) return;
    const added = this.queue.restore(await this.device.storedWrites());
    for (const write of added) this.refreshTouched(write);
    if (this.state === "online") for (const write of added) this.sendWrite(write);
  }

  private restore(answers: CachedAnswer[], writes: PendingWrite[]): void {
    this.cache.load(answers);
    this.queue.restore(writes);
    if (writes.length > 0) this.tellPending();
    for (const view of this.views.values()) {
      if (!view.server) this.fillFromCache(view);
      refreshView(view, this.queue.all);
    }
  }

  private startView(view: View): void {
    this.fillFromCache(view);
    refreshView(view, this.queue.all);
    if (this.state === "online") this.subscribe(view);
  }

  private fillFromCache(view: View): void {
    const cached = this.cache.answer(view.path, view.spec);
    if (cached !== undefined) view.server = { value: cached };
    else if (writesCover(this.queue.all, view.path)) view.server = { value: null };
  }

  private unlisten(view: View, listener: ViewListener): void {
    view.listeners.delete(listener);
    if (view.listeners.size > 0 || this.views.get(view.key) !== view) return;
    this.views.delete(view.key);
    if (view.subId !== null) {
      this.viewsBySub.delete(view.subId);
      this.connection.request({ t: "unsub", sub: view.subId }).catch(() => {});
    }
  }

  private readMessage(t: "get" | "sub", path: PathKeys, spec: QuerySpec): Outgoing {
    const base = { t, path: pathToString(path) };
    return isPlainRead(spec) ? base : { ...base, query: spec };
  }

  private subscribe(view: View): void {
    const id = this.connection.send(this.readMessage("sub", view.path, view.spec));
    view.subId = id;
    if (id !== null) this.viewsBySub.set(id, view);
  }

  /**
   * The token goes first; the subscriptions, disconnect writes and queued writes follow it at once,
   * without waiting for its answer: the server reads a connection's frames in order, so they are read as
   * whoever the token signs in (or as nobody, when it is refused), and the first answers come one round
   * trip after the socket opened instead of two.
   */
  private handshake(): void {
    if (this.token !== null || this.tokenWaiters.length > 0) {
      this.authenticate().catch(() => {
        // A refused token leaves the connection signed out; the caller of setToken got the error.
      });
    }
    for (const view of this.views.values()) this.subscribe(view);
    for (const [path, value] of this.disconnectWrites) {
      this.sendDisconnectWrite(path, value).catch(() => {
        // Refused (a bad value was caught on the first connection): nothing to tell anybody now.
      });
    }
    // Sent in the order they were made; the server answers in the order it receives.
    for (const write of this.queue.all) this.sendWrite(write);
    this.setState("online");
    this.settleAttempt();
  }

  /** Presents the current token; whoever waits on `setToken` hears the outcome. */
  private async authenticate(): Promise<void> {
    const waiters = this.tokenWaiters.splice(0);
    const asked = this.connection
      .request({ t: "auth", token: this.token })
      .then((answer) => (answer.t === "ok" ? (answer.uid ?? null) : null));
    // Heard through the waiters; a later presentation of the same token takes it as well.
    asked.catch(() => {});
    this.presented = { token: this.token, uid: asked };
    try {
      const uid = await asked;
      for (const waiter of waiters) waiter.resolve(uid);
    } catch (error) {
      const failure =
        error instanceof DatabaseError
          ? error
          : new DatabaseError("internal", "the sign-in answer was unreadable");
      if (failure.code === "disconnected") {
        // Tried again on the next connection.
        this.tokenWaiters.push(...waiters);
      } else {
        for (const waiter of waiters) waiter.reject(failure);
      }
      throw failure;
    }
  }

  private sendWrite(write: PendingWrite): void {
    const message: Outgoing =
      write.op === "set"
        ? { t: "set", path: write.path, value: write.value }
        : { t: "update", path: write.path, values: write.values };
    this.connection.request(message).then(
      () => this.settleWrite(write, null),
      (error: DatabaseError) => {
        // A write cut off with its connection stays queued and goes again on the next one.
        if (error.code !== "disconnected") this.settleWrite(write, error);
      },
    );
  }

  /** The server accepted (`error` null) or refused the write: it leaves the queue either way. */
  private settleWrite(write: PendingWrite, error: DatabaseError | null): void {
    const awaited = this.queue.awaited(write);
    if (!this.queue.settle(write, error)) return;
    this.tellPending();
    if (error && !awaited)
      for (const listener of this.refusalListeners) listener({ path: write.path, error });
    this.device.deleteWrite(write);
    if (!error) {
      const live = new Set(
        [...this.views.values()]
          .filter((view) => view.subId !== null)
          .map((view) => answerKey(pathToString(view.path), view.spec)),
      );
      this.cache.confirm(write, (key) => live.has(key));
      this.device.answersChanged();
    }
    this.refreshTouched(write);
  }

  private refreshTouched(write: PendingWrite): void {
    for (const view of [...this.views.values()]) {
      if (writeTouches(write, view.path)) refreshView(view, this.queue.all);
    }
  }

  private receive(message: PushMessage): void {
    switch (message.t) {
      case "data":
      case "delta": {
        const view = this.viewsBySub.get(message.sub);
        if (!view) return;
        if (message.t === "data") {
          view.server = { value: message.value };
          view.synced = true;
        } else if (view.server) {
          let value = view.server.value;
          for (const change of message.changes)
            value = setAt(value, change.path.split("/").filter(Boolean), change.value);
          view.server = { value };
        }
        if (!view.server) return;
        this.cache.put(view.path, view.spec, view.server.value);
        this.device.answersChanged();
        refreshView(view, this.queue.all);
        return;
      }
      case "revoked":
        this.endView(message.sub, new DatabaseError(message.code, message.message));
        return;
      case "error":
        this.endView(message.id, new DatabaseError(message.code, message.message));
        return;
      case "goodbye":
        return;
    }
  }

  /** The server refused or ended a subscription: its listeners hear why and are dropped. */
  private endView(subId: number, error: DatabaseError): void {
    const view = this.viewsBySub.get(subId);
    if (!view) return;
    this.viewsBySub.delete(subId);
    this.views.delete(view.key);
    for (const listener of view.listeners) listener.fail(error);
    view.listeners.clear();
  }

  private socketChanged(socket: SocketState): void {
    if (socket === "open") return;
    this.presented = null;
    for (const view of this.views.values()) {
      view.subId = null;
      view.synced = false;
    }
    this.viewsBySub.clear();
    this.setState(socket === "stopped" ? "offline" : "connecting");
    if (socket === "stopped") this.settleAttempt();
  }

  /** A socket is being opened or greeted, as opposed to waiting out a backoff delay. */
  private get connectingNow(): boolean {
    const socket = this.connection.socketState;
    return this.state === "connecting" && (this.connection.attempting || socket === "open");
  }

  /** Waits until the current connection attempt succeeds or fails. */
  private nextAttempt(): Promise<void> {
    return new Promise((resolve) => this.attemptWaiters.push(resolve));
  }

  private settleAttempt(): void {
    for (const resolve of this.attemptWaiters.splice(0)) resolve();
  }

  private tellPending(): void {
    const count = this.queue.all.length;
    for (const listener of [...this.pendingListeners]) listener(count);
  }

  private setState(state: ConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}
