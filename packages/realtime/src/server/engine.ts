import { DatabaseError } from "../core/errors";
import { isMap, type JsonValue, type TreeNode } from "../core/json";
import { limits } from "../core/limits";
import { isPrefix, type PathKeys, parsePath, pathToString } from "../core/path";
import {
  type Admits,
  type Entry,
  evaluateQuery,
  isPlainRead,
  type OrderBy,
  orderingValue,
  type QuerySpec,
} from "../core/query";
import { normalizeValue, sameNode } from "../core/tree";
import type { Change } from "../protocol";
import type {
  IndexDeclaration,
  OrderAccess,
  RealtimeHooks,
  ServerDatabase,
  TreeReader,
  WrittenPlace,
} from "./hooks";
import { createIndexes } from "./indexes";
import { cloneNode, createLiveTree, readAt } from "./live-tree";
import { failureAnswer } from "./messages";
import { createResidency, heldParts, layOver, NotLoaded, sizeOf } from "./residency";
import type { PlaceLoader, Store, StoredWrite } from "./store";
import { changesInside, createStoredWindows, windowEntries } from "./stored-windows";
import {
  createViewRegistry,
  type OwnWindow,
  type Reader,
  type Subscriber,
  type View,
  type ViewChange,
  viewChanges,
  windowValue,
} from "./views";

/** A frame waiting for its batch to be durable; `ifLost` replaces it when the batch fails to commit. */
interface Outgoing {
  reader: Reader;
  frame: string;
  ifLost: (() => string) | undefined;
}

/** The writes of one tick: committed in one transaction, then their answers and deltas go out. */
interface Batch {
  writes: StoredWrite[];
  outbox: Outgoing[];
  durable: Promise<void>;
  settle(error: unknown): void;
  /** With a shared store: the writes waiting for the commit turn, applied when it comes. */
  held: HeldWrite[];
  /** Resolves once the held writes have been applied, or will never be. */
  applied: Promise<void>;
  taken(): void;
}

interface HeldWrite {
  /** Applies the write; throws `NotLoaded` (having changed nothing) when it read a place not held. */
  run(): void;
  /** The commit failed before the write was applied: its answer says so. */
  lost(): void;
  /** A write of the server's own, held because it read a place not held. */
  trusted?: boolean;
  /** The places it writes: with places not held, they are loaded for the turn first, all at once. */
  places: readonly PathKeys[];
}

/** A write as named by its caller: the places it sets, in order, with their stored values. */
export interface WriteIntent {
  operation: string;
  places: StoredWrite[];
}

/** Asks about a place before its value is checked (which costs in proportion to the value). */
export type PlaceCheck = (keys: PathKeys) => void;

/** Checks a set: its path and value, brought to stored form. */
export function setIntent(path: string, value: unknown, checkPlace?: PlaceCheck): WriteIntent {
  const keys = parsePath(path, "set");
  checkPlace?.(keys);
  return { operation: "set", places: [{ path: keys, value: normalizeValue(value, "set", keys.length) }] };
}

/** Checks an update: every listed path below `path`, none inside another. */
export function updateIntent(
  path: string,
  values: { [relativePath: string]: unknown },
  checkPlace?: PlaceCheck,
): WriteIntent {
  const base = parsePath(path, "update");
  const paths: PathKeys[] = [];
  for (const relative of Object.keys(values)) {
    const keys = [...base, ...parsePath(relative, "update")];
    if (keys.length > limits.maxDepth) {
      throw new DatabaseError("too-deep", `update failed: a path is deeper than ${limits.maxDepth} keys`);
    }
    checkPlace?.(keys);
    paths.push(keys);
  }
  const places: StoredWrite[] = Object.values(values).map((value, i) => {
    const keys = paths[i] as PathKeys;
    return { path: keys, value: normalizeValue(value, "update", keys.length) };
  });
  for (let i = 0; i < places.length; i++) {
    for (let j = 0; j < places.length; j++) {
      if (i !== j && isPrefix((places[i] as StoredWrite).path, (places[j] as StoredWrite).path)) {
        throw new DatabaseError("invalid-path", "update failed: one listed path lies inside another");
      }
    }
  }
  return { operation: "update", places };
}

export interface EngineOptions {
  store: Store;
  hooks?: RealtimeHooks;
  indexes?: IndexDeclaration[];
  /** Indexed nodes kept at once. */
  maxIndexedNodes?: number;
  /**
   * With a store of "watched" residency: about how many bytes of loaded places are kept; past it the
   * places nobody watches and no request read for `minHeldMs` are dropped, least recently read first.
   */
  maxHeldBytes?: number;
  minHeldMs?: number;
}

/**
 * The live tree and everything that watches it. Writes apply at once in arrival order; their answers
 * and deltas leave only once the batch holding them is durable, so nobody sees a write that could be lost.
 */
export async function createEngine(options: EngineOptions) {
  const { store } = options;
  const hooks = options.hooks ?? {};
  /** With a store whose residency is "watched": the places the tree holds; null when it holds all. */
  const residency = store.residency === "watched" ? createResidency() : null;
  /**
   * Set while a write runs in the commit turn to find the places it needs: a read of a place not held
   * is noted here and answers what the tree has there, and the write, run to its end, is taken back and
   * runs again once they are all loaded, so a write reading many places costs one read of the store,
   * not one per place.
   */
  let probing: PathKeys[] | null = null;
  /** Throws `NotLoaded` for a read of a place not held, or notes it while probing; true when held. */
  const guard = (path: PathKeys): boolean => {
    if (probing === null || residency === null) residency?.guard(path);
    else if (!residency.holds(path)) {
      probing.push([...path]);
      return false;
    }
    return true;
  };
  const live = createLiveTree(await store.load(), residency ? guard : undefined);
  const indexes = createIndexes(options.indexes ?? [], options.maxIndexedNodes);
  /** A store that orders children itself makes what each declared index needs there too. */
  const declareInStore = (declaration: IndexDeclaration) =>
    store.declareIndex?.(declaration).catch((error: unknown) => {
      console.error("realtime: the store could not make an index", error);
    });
  for (const declaration of options.indexes ?? []) await declareInStore(declaration);
  const views = createViewRegistry();
  const evaluate = (at: TreeNode | null, path: PathKeys, spec: QuerySpec, admits?: Admits): Entry[] => {
    // No index is built from a place not held: the probing write runs again once it is loaded.
    if (!guard(path)) return [];
    return indexes.query(at, path, spec, admits) ?? evaluateQuery(readAt(at, path), spec, admits);
  };

  /**
   * While a write runs with a store of "watched" residency: how to take back what it did so far, so a
   * read of a place not held leaves no trace and the write can run again once the place is loaded.
   */
  let journal: (() => void)[] | null = null;
  /** A hook's own undo for the write running now; without a journal the write is never taken back. */
  const takenBack = (step: () => void): void => {
    journal?.push(step);
  };
  /** Runs a write; on a read of a place not held, undoes all it did and gives the place. */
  const attempt = (run: () => void): NotLoaded | null => {
    const outer = journal;
    const undo: (() => void)[] = [];
    journal = undo;
    try {
      run();
      return null;
    } catch (error) {
      if (!(error instanceof NotLoaded)) throw error;
      for (const step of undo.reverse()) step();
      return error;
    } finally {
      journal = outer;
    }
  };
  /**
   * Set while another process's commit is applied: it cannot wait for a load, so a hook that reads a
   * place not held there is logged like any failing hook.
   */
  let following = false;
  /**
   * An error to pass on rather than handle: a miss in a request that runs again once it is loaded, or
   * anything a probing write meets once it has read a place not held (it read what is not there).
   */
  const passOn = (error: unknown) => (error instanceof NotLoaded && !following) || probeMissed();
  const probeMissed = () => probing !== null && probing.length > 0;

  /** The batch taking this tick's writes. */
  let open: Batch | null = null;
  /** The newest batch not yet durable, open or committing: frames queue behind it. */
  let last: Batch | null = null;
  /** Resolves once every batch handed to the store so far is durable and answered. */
  let answered: Promise<void> = Promise.resolve();
  let unfinished = 0;
  /**
   * With a shared store: the writes of this process's batches whose commits the feed has not handed back
   * yet, oldest first. Every commit the feed hands over from elsewhere comes before all of them.
   */
  const unfollowed: StoredWrite[][] = [];

  /**
   * A place read from the store goes into the tree, with this process's writes the store does not
   * have yet laid over it, and is held from then on. Nothing changed for anyone: nothing is published.
   */
  const insertLoaded = (path: PathKeys, committed: TreeNode | null): void => {
    if (!residency || residency.holds(path)) return;
    const value = layOver(committed, path, unfollowed.flat());
    live.apply([{ path, value }]);
    residency.mark(path, sizeOf(value));
    trim();
  };

  /** Set while a commit turn loads places for its writes: nothing is dropped under them. */
  let turnLoading = false;
  const maxHeldBytes = options.maxHeldBytes ?? 256 * 1024 * 1024;
  const minHeldMs = options.minHeldMs ?? 10_000;
  /** Drops held places nobody watches and no request read lately, while past `maxHeldBytes`. */
  const trim = (): void => {
    if (!residency || turnLoading || residency.bytes() <= maxHeldBytes) return;
    for (const path of residency.unusedSince(Date.now() - minHeldMs)) {
      if (residency.bytes() <= maxHeldBytes) return;
      if (views.affected([path]).size > 0) continue;
      live.apply([{ path, value: null }]);
      indexes.forget([path]);
      residency.drop(path);
    }
  };

  /**
   * Loads outside a commit turn, read at one feed position: the commits the feed hands over meanwhile
   * that touch their places are kept, and those after that position are laid over what was read.
   */
  const loading = new Map<string, { path: PathKeys; later: { seq: number; writes: StoredWrite[] }[] }>();
  const fedWaiters: { seq: number; resolve: () => void }[] = [];
  const handedOver = (seq: number, writes: StoredWrite[]) => {
    for (const pending of loading.values()) {
      if (writes.some((write) => isPrefix(write.path, pending.path) || isPrefix(pending.path, write.path))) {
        pending.later.push({ seq, writes });
      }
    }
    for (let i = fedWaiters.length - 1; i >= 0; i--) {
      const waiter = fedWaiters[i] as (typeof fedWaiters)[number];
      if (waiter.seq <= seq) {
        fedWaiters.splice(i, 1);
        waiter.resolve();
      }
    }
  };
  /** Resolves once the feed has handed over commit `seq`; a feed that stalls fails the load instead. */
  const fedUpTo = (seq: number) =>
    new Promise<void>((resolve, reject) => {
      const waiter = {
        seq,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        fedWaiters.splice(fedWaiters.indexOf(waiter), 1);
        reject(new Error(`the change feed did not reach commit ${seq} within ${feedWaitMs} ms`));
      }, feedWaitMs);
      fedWaiters.push(waiter);
    });
  const loads = new Map<string, Promise<void>>();
  /** Loads a place not held (one load per place at a time); resolves once the tree holds it. */
  const loadPlace = (path: PathKeys): Promise<void> => {
    if (!residency || residency.holds(path) || !store.loadPlaces) return Promise.resolve();
    const name = pathToString(path);
    const known = loads.get(name);
    if (known) return known;
    const pending = { path: [...path], later: [] as { seq: number; writes: StoredWrite[] }[] };
    loading.set(name, pending);
    const done = store
      .loadPlaces([pending.path])
      .then(async ({ seq, values }) => {
        if (feed && feed.handedOver() < seq) await fedUpTo(seq);
        const after = pending.later.filter((commit) => commit.seq > seq).flatMap((commit) => commit.writes);
        insertLoaded(pending.path, layOver(values[0] ?? null, pending.path, after));
      })
      .finally(() => {
        loading.delete(name);
        loads.delete(name);
      });
    loads.set(name, done);
    return done;
  };

  /**
   * Views whose readers' filters read a place not held while another process's commit was applied
   * (it cannot wait for a load): once the place is loaded, their subscribers get fresh "data".
   */
  const afresh = new Map<View, PathKeys>();
  const sendAfresh = (view: View, path: PathKeys): void => {
    if (afresh.size === 0) setImmediate(sendAllAfresh);
    afresh.set(view, path);
  };
  const sendAllAfresh = () => {
    const waiting = [...afresh];
    afresh.clear();
    for (const [view, path] of waiting) {
      loadPlace(path).then(
        () => sendViewAfresh(view),
        (error: unknown) => console.error("realtime: loading a place failed", error),
      );
    }
  };
  /** Live windows of declared nodes not held, answered by the store (every child takes part). */
  const storedWindows = createStoredWindows(
    async (path, spec) => {
      const entries = await store.query?.(path, spec);
      if (!entries) return null;
      const keys = entries.map(([key]) => key);
      await Promise.all(keys.map((key) => loadPlace([...path, key])));
      return keys;
    },
    (window) => {
      if (window.view) sendViewAfresh(window.view);
    },
    // The store can no longer answer it exactly: the node is loaded, and the tree keeps the window.
    ({ view, path }) => {
      if (!view) return;
      loadPlace(path).then(
        () => sendViewAfresh(view),
        (error: unknown) => console.error("realtime: loading a place failed", error),
      );
    },
  );
  /** Asks the store again for each window a write may move a child into or out of. */
  const askWindows = (paths: readonly PathKeys[]): void => {
    for (const window of storedWindows.watched()) {
      if (paths.some((path) => storedWindows.touched(window, path))) storedWindows.askAgain(window);
    }
  };

  const sendViewAfresh = (view: View): void => {
    try {
      if (view.spec && !storedWindows.of(view)) {
        view.window = new Set(
          evaluate(live.root(), view.path, view.spec, view.own?.admits).map(([key]) => key),
        );
      }
      for (const subscriber of view.subscribers) {
        const value = read(subscriber.reader.uid, view.path, view.spec ?? undefined, "sub");
        emit(subscriber.reader, JSON.stringify({ t: "data", sub: subscriber.sub, value }));
      }
    } catch (error) {
      if (error instanceof NotLoaded) sendAfresh(view, error.path);
      else console.error("realtime: a subscription could not be sent afresh", error);
    }
  };

  const newBatch = (): Batch => {
    let settle!: (error: unknown) => void;
    const durable = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    durable.catch(() => {});
    let taken!: () => void;
    const applied = new Promise<void>((resolve) => {
      taken = resolve;
    });
    return { writes: [], outbox: [], durable, settle, held: [], applied, taken };
  };

  /**
   * With a shared store, clients' writes wait for the commit turn of all processes, so what the hooks
   * derive from the tree sees every earlier commit; while the turn's writes apply, those the hooks make
   * join them at once.
   */
  const feed = store.feed;
  let taking = false;
  const holds = (): boolean => feed !== undefined && !taking;

  /**
   * The turn has come, with places not held: each held write applies in order, and one that reads a
   * place not held is undone, the place is loaded (as of the commits before this turn, which is what
   * the tree has) and the write runs again. Writes arriving meanwhile join the turn behind it.
   */
  const takeLoading = async (batch: Batch, load: PlaceLoader): Promise<readonly StoredWrite[]> => {
    turnLoading = true;
    /**
     * Loads `also` and the places of every write still waiting (each reads its own places: checks and
     * deltas compare them before and after), in one read.
     */
    const loadWaiting = async (also: PathKeys[]) => {
      const missing = new Map<string, PathKeys>();
      for (const path of [...also, ...batch.held.flatMap((write) => write.places)]) {
        if (!residency?.holds(path)) missing.set(pathToString(path), path);
      }
      if (missing.size === 0) return;
      const paths = [...missing.values()];
      const values = await load(paths);
      for (const [i, path] of paths.entries()) insertLoaded(path, values[i] ?? null);
    };
    try {
      await loadWaiting([]);
      for (let write = batch.held[0]; write; write = batch.held[0]) {
        const held = write;
        const needed: PathKeys[] = [];
        const missed = attempt(() => {
          taking = true;
          probing = needed;
          try {
            held.run();
          } catch (error) {
            if (needed.length === 0) throw error;
          } finally {
            taking = false;
            probing = null;
          }
          if (needed.length > 0) throw new NotLoaded(needed[0] as PathKeys);
        });
        if (missed) await loadWaiting(needed.length > 0 ? needed : [missed.path]);
        else batch.held.shift();
      }
    } finally {
      turnLoading = false;
      if (open === batch) open = null;
      batch.taken();
    }
    trim();
    return batch.writes;
  };

  /** The turn has come: the batch's held writes apply, and it takes no more. */
  const take = (batch: Batch): readonly StoredWrite[] => {
    taking = true;
    try {
      for (const write of batch.held.splice(0)) write.run();
    } finally {
      taking = false;
      if (open === batch) open = null;
      batch.taken();
    }
    return batch.writes;
  };

  const commit = (batch: Batch, persisting: Promise<void>): void => {
    const persisted = persisting.then(
      () => undefined,
      (error: unknown) => {
        console.error("realtime: a commit failed", error);
        // A commit that failed never reaches the feed.
        const at = unfollowed.indexOf(batch.writes);
        if (at >= 0) unfollowed.splice(at, 1);
        return error ?? new Error("commit failed");
      },
    );
    // Answers leave in batch order even if a store reported out of order.
    answered = Promise.all([answered, persisted]).then(([, failure]) => {
      unfinished--;
      if (open === batch) open = null;
      for (const write of batch.held.splice(0)) write.lost();
      batch.taken();
      // Each connection's frames of the batch leave in one network write, not one write per frame.
      const byReader = new Map<Reader, string[]>();
      for (const item of batch.outbox) {
        const frames = byReader.get(item.reader);
        const frame = failure !== undefined && item.ifLost ? item.ifLost() : item.frame;
        if (frames) frames.push(frame);
        else byReader.set(item.reader, [frame]);
      }
      for (const [reader, frames] of byReader) reader.sendMany(frames);
      batch.settle(failure);
    });
  };

  const currentBatch = (): Batch => {
    if (open) return open;
    const batch = newBatch();
    open = batch;
    last = batch;
    unfinished++;
    if (feed) {
      unfollowed.push(batch.writes);
      commit(batch, feed.commitInTurn(residency ? (load) => takeLoading(batch, load) : () => take(batch)));
    } else {
      // The writes of this tick join the batch; the store may group several batches into one commit.
      setImmediate(() => {
        open = null;
        commit(batch, store.persist(batch.writes));
      });
    }
    return batch;
  };

  /** Sends a frame behind every write not yet durable, so each connection sees answers in order. */
  const emit = (reader: Reader, frame: string, ifLost?: () => string): void => {
    if (unfinished > 0) {
      const { outbox } = open ?? (last as Batch);
      journal?.push(truncate(outbox, outbox.length));
      outbox.push({ reader, frame, ifLost });
    } else if (followed) queueFrame(followed, reader, frame);
    else reader.send(frame);
  };

  /** Applies a client's write and queues its answer: one function for the engine, not closures per write. */
  const applyAndAnswer = (reader: Reader, id: number, intent: WriteIntent, uid: string | null): void => {
    apply(intent, uid, true);
    emit(reader, `{"t":"ok","id":${id}}`, () => notStoredAnswer(id, intent));
  };

  /**
   * Frames about commits of other processes handed over in this tick, by connection: each connection's
   * frames leave in one network write, as those of a local commit do.
   */
  let followed: Map<Reader, string[]> | null = null;
  const queueFrame = (frames: Map<Reader, string[]>, reader: Reader, frame: string) => {
    const queued = frames.get(reader);
    if (queued) queued.push(frame);
    else frames.set(reader, [frame]);
  };
  const sendFollowed = () => {
    const frames = followed;
    followed = null;
    for (const [reader, queued] of frames ?? []) reader.sendMany(queued);
  };

  const filterValue = (uid: string | null, path: PathKeys, value: TreeNode | null, data: TreeReader) => {
    if (!hooks.filterRead) return value;
    return hooks.filterRead({ uid, path, value, data });
  };

  const safeFilter = (uid: string | null, path: PathKeys, value: TreeNode | null, data: TreeReader) => {
    try {
      return filterValue(uid, path, value, data);
    } catch (error) {
      // Loaded and asked again: by the request, or (another process's commit) by a fresh "data".
      if (error instanceof NotLoaded || passOn(error)) throw error;
      console.error("realtime: the read filter failed", error);
      return null;
    }
  };

  /**
   * The changes as one reader sees them: each filtered before and after, and only those whose visible
   * value changed, so a change the reader may not see sends nothing, not even its path.
   */
  const visibleChanges = (
    uid: string | null,
    view: View,
    changes: readonly ViewChange[],
    before: TreeReader,
  ): Change[] => {
    const shown: Change[] = [];
    for (const change of changes) {
      const path = [...view.path, ...splitPath(change.path)];
      const now = change.value === null ? null : safeFilter(uid, path, change.value, live.reader);
      const was = change.before === null ? null : safeFilter(uid, path, change.before, before);
      if (!sameNode(was, now)) shown.push({ path: change.path, value: now });
    }
    return shown;
  };

  const deliver = (view: View, changes: readonly ViewChange[], before: TreeReader): void => {
    if (!hooks.filterRead) {
      const json = JSON.stringify(changes.map(({ path, value }) => ({ path, value })));
      for (const subscriber of view.subscribers) {
        emit(subscriber.reader, `{"t":"delta","sub":${subscriber.sub},"changes":${json}}`);
      }
      return;
    }
    // A reader's view depends only on who reads, so readers of one user share the filtered delta; null
    // when that user sees nothing change.
    const byUser = new Map<string | null, string | null>();
    for (const subscriber of view.subscribers) {
      const uid = subscriber.reader.uid;
      let json = byUser.get(uid);
      if (json === undefined) {
        const shown = visibleChanges(uid, view, changes, before);
        json = shown.length > 0 ? JSON.stringify(shown) : null;
        byUser.set(uid, json);
      }
      if (json !== null) emit(subscriber.reader, `{"t":"delta","sub":${subscriber.sub},"changes":${json}}`);
    }
  };

  /** How `uid` may order the children at `path` for a query; a refused order throws "permission-denied". */
  const orderAccess = (
    uid: string | null,
    path: PathKeys,
    spec: QuerySpec,
    operation: string,
  ): Exclude<OrderAccess, "refused"> => {
    const orderBy: OrderBy = spec.orderBy ?? { by: "key" };
    const access: OrderAccess = hooks.orderAccess
      ? hooks.orderAccess({ uid, path, orderBy, data: live.reader })
      : hooks.filterRead
        ? "readable-children"
        : "every-child";
    if (access === "refused") {
      const by = orderBy.by === "child" ? `"${orderBy.path.join("/")}"` : orderBy.by;
      throw new DatabaseError(
        "permission-denied",
        `${operation} failed: Permission denied: "${pathToString(path)}" may not be ordered by ${by}`,
      );
    }
    return access;
  };

  /**
   * The children one reader's query takes part in: those the reader sees, while the value each is
   * ordered by shows as stored (a hidden ordering value would order by what the reader may not read).
   * Each admitted child's visible value goes into `shown`, when given, so it is filtered once.
   */
  const readableChildren = (
    uid: string | null,
    path: PathKeys,
    orderBy: OrderBy | undefined,
    shown?: Map<string, TreeNode>,
  ): Admits => {
    return (key, value) => {
      const visible = safeFilter(uid, [...path, key], value, live.reader);
      if (visible === null) return false;
      if (!sameNode(orderingValue(orderBy, key, visible), orderingValue(orderBy, key, value))) return false;
      shown?.set(key, visible);
      return true;
    };
  };

  /** The window a reader's query needs of its own, or undefined when it may share the node's. */
  const ownWindow = (
    uid: string | null,
    path: PathKeys,
    spec: QuerySpec | undefined,
    operation: string,
  ): OwnWindow | undefined => {
    if (isPlainRead(spec)) return undefined;
    const query = spec as QuerySpec;
    if (orderAccess(uid, path, query, operation) === "every-child") return undefined;
    return { uid, admits: readableChildren(uid, path, query.orderBy) };
  };

  const apply = (intent: WriteIntent, uid: string | null, checked: boolean): Batch => {
    // The live tree gets its own copy: the store may still be reading the write's values later.
    const applied = live.apply(
      intent.places.map((place) => ({ path: place.path, value: cloneNode(place.value) })),
    );
    journal?.push(() => applied.undo());
    const { before } = applied;
    const after = live.reader;
    const places: WrittenPlace[] = intent.places.map((place) => ({
      path: place.path,
      before: before.get(place.path),
      after: after.get(place.path),
    }));
    if (checked && hooks.checkWrite) {
      let reason: string | null;
      try {
        reason = hooks.checkWrite({ uid, places, before, after, takenBack });
      } catch (error) {
        if (!probeMissed()) {
          applied.undo();
          throw error;
        }
        reason = null;
      }
      // Probing, past a place missed: the write goes on, to find the places its hooks read too.
      if (reason !== null && !probeMissed()) {
        applied.undo();
        throw new DatabaseError("permission-denied", `${intent.operation} failed: ${reason}`);
      }
    }
    const batch = currentBatch();
    journal?.push(truncate(batch.writes, batch.writes.length));
    for (const [i, place] of intent.places.entries()) {
      // What a place held is known only where the tree holds all.
      const write: StoredWrite = residency ? { ...place } : { ...place, held: applied.held(place.path) };
      // A shared store hands the writes to other processes, which need to know where each begins.
      if (store.feed) write.starts = i === 0;
      batch.writes.push(write);
    }
    publish(uid, places, before, db);
    return batch;
  };

  /** Tells indexes, subscribers and the after-write hook about the places a write changed. */
  const publish = (
    uid: string | null,
    places: readonly WrittenPlace[],
    before: TreeReader,
    hookDb: ServerDatabase,
  ): void => {
    const changed = places.filter((place) => !sameNode(place.before, place.after));
    if (changed.length === 0) return;
    const after = live.reader;
    if (journal) {
      const paths = changed.map((place) => place.path);
      journal.push(() => indexes.forget(paths));
    }
    indexes.update(changed, before, after);
    askWindows(changed.map((place) => place.path));
    for (const view of views.affected(changed.map((place) => place.path))) {
      const window = view.window;
      journal?.push(() => {
        view.window = window;
      });
      try {
        const stored = storedWindows.of(view);
        const changes = stored
          ? changesInside(stored, changed)
          : viewChanges(view, changed, before, after, evaluate);
        // A child of the window that went (all its values removed) leaves it.
        if (
          stored &&
          changes.some((change) => after.get([...view.path, splitPath(change.path)[0] as string]) === null)
        ) {
          storedWindows.askAgain(stored);
        }
        if (changes.length > 0) deliver(view, changes, before);
      } catch (error) {
        if (!(following && error instanceof NotLoaded)) throw error;
        sendAfresh(view, error.path);
      }
    }
    if (hooks.afterWrite) {
      try {
        hooks.afterWrite({ uid, places: changed, before, after }, hookDb);
      } catch (error) {
        if (passOn(error)) throw error;
        console.error("realtime: the after-write hook failed", error);
      }
    }
  };

  /**
   * Applies writes that are already durable (another process's commit) or stay so (this process's own,
   * laid again over it): no store, no checks. The after-write hook sees them with a database that reads
   * but drops writes, since what it would derive came in the same commit: so data kept outside the tree
   * (the host's own indexes) follows every process's writes, and nothing is derived twice.
   */
  const applyDurable = (all: readonly StoredWrite[]): void => {
    // Places nobody holds are skipped: they are loaded as committed when needed.
    const writes = residency ? heldParts(residency, all) : all;
    if (writes.length === 0) return;
    const applied = live.apply(writes);
    const places = writes.map((write) => ({
      path: write.path,
      before: applied.before.get(write.path),
      after: live.get(write.path),
    }));
    publish(null, places, applied.before, readOnlyDb);
  };

  /**
   * Another process's commit. It comes before every write of this process not yet handed back by the
   * feed, so each of those that overlaps it is laid over it again: every process ends with the order of
   * the commits.
   */
  const followRemote = (writes: StoredWrite[]): void => {
    following = true;
    try {
      followCommit(writes);
    } finally {
      following = false;
    }
  };
  const followCommit = (writes: StoredWrite[]): void => {
    // Children that enter a window may be places nobody holds, whose writes are skipped below.
    askWindows(writes.map((write) => write.path));
    if (!followed) {
      followed = new Map();
      setImmediate(sendFollowed);
    }
    // Each write of the commit on its own, as where it was made: one delta and one hook call per write.
    let start = 0;
    for (let end = 1; end <= writes.length; end++) {
      if (end === writes.length || writes[end]?.starts) {
        const write = writes.slice(start, end);
        const elsewhere = residency ? write.filter((place) => !residency.holds(place.path)) : [];
        applyDurable(write);
        if (elsewhere.length > 0) followElsewhere(elsewhere);
        start = end;
      }
    }
    const overlaps = (path: PathKeys) =>
      writes.some((write) => isPrefix(write.path, path) || isPrefix(path, write.path));
    const again = unfollowed
      .flat()
      .filter((write) => overlaps(write.path))
      .map((write, i) => ({ path: write.path, value: cloneNode(write.value), starts: i === 0 }));
    if (again.length > 0) applyDurable(again);
  };

  /** Hands the host the places of another process's write that `applyDurable` skipped as not held. */
  const followElsewhere = (places: readonly StoredWrite[]): void => {
    if (!hooks.afterCommitElsewhere) return;
    try {
      hooks.afterCommitElsewhere(
        { places: places.map((place) => ({ path: place.path, value: place.value })) },
        readOnlyDb,
      );
    } catch (error) {
      console.error("realtime: the hook for commits made elsewhere failed", error);
    }
  };

  /**
   * The value a read of `path` (and query) answers, as the reader may see it: a query orders, ranges and
   * limits only what the reader may read.
   */
  const read = (
    uid: string | null,
    path: PathKeys,
    spec: QuerySpec | undefined,
    operation = "get",
  ): TreeNode | null => {
    const readable = () => allows(hooks.mayRead, uid, path);
    if (isPlainRead(spec)) return readable() ? filterValue(uid, path, live.get(path), live.reader) : null;
    const query = spec as QuerySpec;
    const access = orderAccess(uid, path, query, operation);
    // Nothing there is for this reader: not even an index is built for the question.
    if (!readable()) return null;
    if (access === "every-child") {
      const stored = residency?.holds(path) === false ? storedWindows.get(path, query) : undefined;
      if (stored) return filterValue(uid, path, windowValue(windowEntries(stored, live.get)), live.reader);
      return filterValue(uid, path, windowValue(evaluate(live.root(), path, query)), live.reader);
    }
    const shown = new Map<string, TreeNode>();
    const entries = evaluate(live.root(), path, query, readableChildren(uid, path, query.orderBy, shown));
    return windowValue(entries.map(([key]): Entry => [key, shown.get(key) as TreeNode]));
  };

  /**
   * A ranged or limited read of a node not held, answered in the store from its declared index, as
   * last committed (after this process's commits so far), when every child takes part in the order;
   * undefined when the tree must answer. Rejects with `NotLoaded` for what must be loaded first.
   */
  const readStored = (
    uid: string | null,
    path: PathKeys,
    spec: QuerySpec | undefined,
  ): Promise<TreeNode | null> | undefined => {
    if (!residency || !store.query || isPlainRead(spec) || residency.holds(path)) return undefined;
    const query = spec as QuerySpec;
    if (orderAccess(uid, path, query, "get") !== "every-child") return undefined;
    if (!allows(hooks.mayRead, uid, path)) return Promise.resolve(null);
    return store.query(path, query).then((entries) => {
      // No declared index answers it exactly: the node is loaded and the tree answers.
      if (entries === null) throw new NotLoaded([...path]);
      return filterValue(uid, path, windowValue(entries), live.reader);
    });
  };

  /** What a place check of the hooks says (yes without one); a check that throws says no. */
  const allows = (ask: RealtimeHooks["mayRead"], uid: string | null, path: PathKeys): boolean => {
    if (!ask) return true;
    try {
      return ask({ uid, path, data: live.reader });
    } catch (error) {
      if (error instanceof NotLoaded || passOn(error)) throw error;
      console.error("realtime: a place check failed", error);
      return false;
    }
  };

  /** Refuses an operation at `path` when the hook says nothing there is for this reader or writer. */
  const checkPlace = (ask: RealtimeHooks["mayRead"], uid: string | null, path: PathKeys, refusal: string) => {
    if (!allows(ask, uid, path)) {
      throw new DatabaseError("permission-denied", `${refusal} at "${pathToString(path)}"`);
    }
  };

  /**
   * A write of the server's own applies at once, also with a shared store, so a check and a write with no
   * await between stay atomic in this process (R20).
   */
  const trustedWrite = (intent: () => WriteIntent): Promise<void> => {
    let checked: WriteIntent;
    try {
      checked = intent();
      if (!residency || journal) return apply(checked, null, false).durable;
    } catch (error) {
      if (passOn(error)) throw error;
      return Promise.reject(error);
    }
    // Places not held: a write that reads one (in its hooks) waits for the commit turn, where they
    // are loaded; the server's writes after it wait too, so they keep their order.
    const batch = currentBatch();
    let durable: Promise<void> | undefined;
    if (!batch.held.some((write) => write.trusted)) {
      const missed = attempt(() => {
        durable = apply(checked, null, false).durable;
      });
      if (!missed) return durable as Promise<void>;
    }
    batch.held.push({
      run: () => {
        apply(checked, null, false);
      },
      lost: () => {},
      trusted: true,
      places: checked.places.map((place) => place.path),
    });
    return batch.durable;
  };

  const whenLoaded = async <T>(compute: () => T): Promise<T> => {
    let missed: string | null = null;
    for (;;) {
      try {
        return compute();
      } catch (error) {
        if (!(error instanceof NotLoaded)) throw error;
        const name = pathToString(error.path);
        // Loaded and at once missing again: the place cannot be held, and asking again would not end.
        if (name === missed) throw error;
        missed = name;
        await loadPlace(error.path);
      }
    }
  };
  const db: ServerDatabase = {
    // A copy: the caller may change what it got without changing the live tree behind everyone's back.
    get: (path) => cloneNode(live.get(parsePath(path, "get"))),
    read: (path) => whenLoaded(() => db.get(path)),
    load: async (paths) => {
      await Promise.all(paths.map((path) => loadPlace(parsePath(path, "load"))));
    },
    has: async (path) => {
      const keys = parsePath(path, "has");
      // Without a copy of the node: the answer is only whether there is one.
      if (!residency || !store.has || residency.holds(keys)) return whenLoaded(() => live.get(keys) !== null);
      return store.has(keys);
    },
    eachChild: async (path, visit) => {
      const keys = parsePath(path, "eachChild");
      const { childKeys, loadPlaces } = store;
      if (!residency || !childKeys || !loadPlaces || residency.holds(keys)) {
        const node = await db.read(path);
        if (isMap(node)) for (const [key, child] of Object.entries(node)) visit(key, child);
        return;
      }
      const children = await childKeys(keys);
      for (let start = 0; start < children.length; start += childPage) {
        const page = children.slice(start, start + childPage);
        const { values } = await loadPlaces(page.map((key) => [...keys, key]));
        page.forEach((key, i) => {
          const value = values[i] ?? null;
          if (value !== null) visit(key, value);
        });
      }
    },
    whenLoaded,
    set: (path, value: JsonValue | null) => trustedWrite(() => setIntent(path, value)),
    update: (path, values) => trustedWrite(() => updateIntent(path, values)),
    declareIndex: (declaration) => {
      indexes.declare(declaration);
      void declareInStore(declaration);
    },
  };
  const readOnlyDb: ServerDatabase = {
    ...db,
    set: () => Promise.resolve(),
    update: () => Promise.resolve(),
  };
  store.feed?.follow({
    remote: (writes, seq) => {
      followRemote(writes);
      handedOver(seq, writes);
    },
    own: (batches, seq) => {
      handedOver(seq, unfollowed.splice(0, batches).flat());
    },
  });

  return {
    db,
    hooks,
    /** Whether the tree holds only some places (the store's residency is "watched"). */
    residency: residency !== null,
    emit,
    read,
    readStored,
    /**
     * With places not held: prepares a live window of a declared node not held, read from the store,
     * for the subscription that follows; undefined when the tree must hold the node. Rejects with
     * `NotLoaded` when the store cannot answer it.
     */
    openStored(uid: string | null, path: PathKeys, spec: QuerySpec | undefined): Promise<void> | undefined {
      if (!residency || !store.query || isPlainRead(spec) || residency.holds(path)) return undefined;
      const query = spec as QuerySpec;
      if (orderAccess(uid, path, query, "sub") !== "every-child") return undefined;
      return storedWindows.open(path, query).then((window) => {
        if (!window) throw new NotLoaded([...path]);
      });
    },
    /** Whether a live query must scan its node on every write there: a window no declared index serves. */
    scans: (path: PathKeys, spec: QuerySpec | undefined): boolean =>
      !isPlainRead(spec) && !indexes.serves(path, spec as QuerySpec),
    /** Refuses a subscription to a place where the reader could see nothing. */
    checkReadable(uid: string | null, path: PathKeys, operation: string): void {
      checkPlace(hooks.mayRead, uid, path, `${operation} failed: nothing may be read`);
    },
    /** A check of each written place before its value is looked at. */
    writableBy(uid: string | null, operation: string): PlaceCheck {
      return (path) => checkPlace(hooks.mayWrite, uid, path, `${operation} failed: nothing may be written`);
    },
    /**
     * Applies a client's write (access-checked) and queues its answer behind the commit. With a shared
     * store the write waits for the commit turn: the promise resolves once it has been applied (or
     * answered without), so the connection's next reads see it.
     */
    write(reader: Reader, id: number, intent: WriteIntent): Promise<void> | undefined {
      if (!holds()) {
        applyAndAnswer(reader, id, intent, reader.uid);
        return undefined;
      }
      // Checked as whoever sent it, even if the connection signs in as someone else meanwhile.
      const uid = reader.uid;
      const batch = currentBatch();
      batch.held.push({
        run() {
          try {
            applyAndAnswer(reader, id, intent, uid);
          } catch (error) {
            if (passOn(error)) throw error;
            emit(reader, failureAnswer(id, error));
          }
        },
        lost: () => batch.outbox.push({ reader, frame: notStoredAnswer(id, intent), ifLost: undefined }),
        places: intent.places.map((place) => place.path),
      });
      return batch.applied;
    },
    subscribe(
      reader: Reader,
      sub: number,
      path: PathKeys,
      spec: QuerySpec | undefined,
    ): Subscriber & { view: View } {
      const own = ownWindow(reader.uid, path, spec, "sub");
      const stored =
        !own && !isPlainRead(spec) && residency?.holds(path) === false
          ? storedWindows.get(path, spec as QuerySpec)
          : undefined;
      const view = views.open(path, spec, live.root(), evaluate, own, stored?.keys);
      if (stored) storedWindows.attach(stored, view);
      const subscriber = { sub, reader, view };
      view.subscribers.add(subscriber);
      return subscriber;
    },
    unsubscribe(subscriber: Subscriber & { view: View }): void {
      subscriber.view.subscribers.delete(subscriber);
      views.release(subscriber.view);
      if (subscriber.view.subscribers.size === 0) storedWindows.release(subscriber.view);
    },
    /**
     * With a store of "watched" residency: loads a place a request read that the tree does not hold
     * (the request runs again once this resolves). Resolves at once for a place held.
     */
    load: loadPlace,
    /** What the engine holds for its subscribers and queries. */
    stats: () => ({
      views: views.size(),
      indexedNodes: indexes.size(),
      // With places not held: about how many bytes the held places took when loaded.
      ...(residency ? { heldBytes: residency.bytes() } : {}),
    }),
    /** Resolves once this process holds every write committed anywhere before the call. */
    caughtUp: (): Promise<void> => store.feed?.caughtUp() ?? Promise.resolve(),
    /** Resolves once every write so far is durable. */
    async drain(): Promise<void> {
      while (unfinished > 0) await (last as Batch).durable.catch(() => {});
    },
  };
}

/** The answer to a write whose commit failed. */
function notStoredAnswer(id: number, intent: WriteIntent): string {
  return JSON.stringify({
    t: "error",
    id,
    code: "internal",
    message: `${intent.operation} failed: not stored`,
  });
}

/** Children read from the store at once by `eachChild`. */
const childPage = 500;

/** How long a load waits for the change feed to reach the position it was read at. */
const feedWaitMs = 5000;

/** Takes a list back to its first `length` items. */
function truncate<T>(list: T[], length: number): () => void {
  return () => {
    list.length = length;
  };
}

function splitPath(path: string): string[] {
  return path === "" ? [] : path.split("/");
}

export type Engine = Awaited<ReturnType<typeof createEngine>>;
