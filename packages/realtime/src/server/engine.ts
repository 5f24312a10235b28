import { DatabaseError } from "../core/errors";
import type { JsonValue, TreeNode } from "../core/json";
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
import type { Store, StoredWrite } from "./store";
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
}

/**
 * The live tree and everything that watches it. Writes apply at once in arrival order; their answers
 * and deltas leave only once the batch holding them is durable, so nobody sees a write that could be lost.
 */
export async function createEngine(options: EngineOptions) {
  const { store } = options;
  const hooks = options.hooks ?? {};
  const live = createLiveTree(await store.load());
  const indexes = createIndexes(options.indexes ?? [], options.maxIndexedNodes);
  const views = createViewRegistry();
  const evaluate = (at: TreeNode | null, path: PathKeys, spec: QuerySpec, admits?: Admits): Entry[] =>
    indexes.query(at, path, spec, admits) ?? evaluateQuery(readAt(at, path), spec, admits);

  /** The batch taking this tick's writes. */
  let open: Batch | null = null;
  /** The newest batch not yet durable, open or committing: frames queue behind it. */
  let last: Batch | null = null;
  /** Resolves once every batch handed to the store so far is durable and answered. */
  let answered: Promise<void> = Promise.resolve();
  let unfinished = 0;

  const newBatch = (): Batch => {
    let settle!: (error: unknown) => void;
    const durable = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    durable.catch(() => {});
    return { writes: [], outbox: [], durable, settle };
  };

  const commit = (batch: Batch): void => {
    open = null;
    const persisted = store.persist(batch.writes).then(
      () => undefined,
      (error: unknown) => {
        console.error("realtime: a commit failed", error);
        return error ?? new Error("commit failed");
      },
    );
    // Answers leave in batch order even if a store reported out of order.
    answered = Promise.all([answered, persisted]).then(([, failure]) => {
      unfinished--;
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
    // The writes of this tick join the batch; the store may group several batches into one commit.
    setImmediate(() => commit(batch));
    return batch;
  };

  /** Sends a frame behind every write not yet durable, so each connection sees answers in order. */
  const emit = (reader: Reader, frame: string, ifLost?: () => string): void => {
    if (unfinished === 0) reader.send(frame);
    else (open ?? (last as Batch)).outbox.push({ reader, frame, ifLost });
  };

  const filterValue = (uid: string | null, path: PathKeys, value: TreeNode | null, data: TreeReader) => {
    if (!hooks.filterRead) return value;
    return hooks.filterRead({ uid, path, value, data });
  };

  const safeFilter = (uid: string | null, path: PathKeys, value: TreeNode | null, data: TreeReader) => {
    try {
      return filterValue(uid, path, value, data);
    } catch (error) {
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
        reason = hooks.checkWrite({ uid, places, before, after });
      } catch (error) {
        applied.undo();
        throw error;
      }
      if (reason !== null) {
        applied.undo();
        throw new DatabaseError("permission-denied", `${intent.operation} failed: ${reason}`);
      }
    }
    const batch = currentBatch();
    for (const place of intent.places) batch.writes.push({ ...place, held: applied.held(place.path) });
    const changed = places.filter((place) => !sameNode(place.before, place.after));
    if (changed.length > 0) {
      indexes.update(changed, before, after);
      for (const view of views.affected(changed.map((place) => place.path))) {
        const changes = viewChanges(view, changed, before, after, evaluate);
        if (changes.length > 0) deliver(view, changes, before);
      }
      if (hooks.afterWrite) {
        try {
          hooks.afterWrite({ uid, places: changed, before, after }, db);
        } catch (error) {
          console.error("realtime: the after-write hook failed", error);
        }
      }
    }
    return batch;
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
      return filterValue(uid, path, windowValue(evaluate(live.root(), path, query)), live.reader);
    }
    const shown = new Map<string, TreeNode>();
    const entries = evaluate(live.root(), path, query, readableChildren(uid, path, query.orderBy, shown));
    return windowValue(entries.map(([key]): Entry => [key, shown.get(key) as TreeNode]));
  };

  /** What a place check of the hooks says (yes without one); a check that throws says no. */
  const allows = (ask: RealtimeHooks["mayRead"], uid: string | null, path: PathKeys): boolean => {
    if (!ask) return true;
    try {
      return ask({ uid, path, data: live.reader });
    } catch (error) {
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

  const db: ServerDatabase = {
    // A copy: the caller may change what it got without changing the live tree behind everyone's back.
    get: (path) => cloneNode(live.get(parsePath(path, "get"))),
    set(path, value: JsonValue | null) {
      try {
        return apply(setIntent(path, value), null, false).durable;
      } catch (error) {
        return Promise.reject(error);
      }
    },
    update(path, values) {
      try {
        return apply(updateIntent(path, values), null, false).durable;
      } catch (error) {
        return Promise.reject(error);
      }
    },
    declareIndex: (declaration) => indexes.declare(declaration),
  };

  return {
    db,
    hooks,
    emit,
    read,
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
    /** Applies a client's write (access-checked) and queues its answer behind the commit. */
    write(reader: Reader, id: number, intent: WriteIntent): void {
      apply(intent, reader.uid, true);
      emit(reader, `{"t":"ok","id":${id}}`, () =>
        JSON.stringify({
          t: "error",
          id,
          code: "internal",
          message: `${intent.operation} failed: not stored`,
        }),
      );
    },
    subscribe(
      reader: Reader,
      sub: number,
      path: PathKeys,
      spec: QuerySpec | undefined,
    ): Subscriber & { view: View } {
      const own = ownWindow(reader.uid, path, spec, "sub");
      const view = views.open(path, spec, live.root(), evaluate, own);
      const subscriber = { sub, reader, view };
      view.subscribers.add(subscriber);
      return subscriber;
    },
    unsubscribe(subscriber: Subscriber & { view: View }): void {
      subscriber.view.subscribers.delete(subscriber);
      views.release(subscriber.view);
    },
    /** What the engine holds for its subscribers and queries. */
    stats: () => ({ views: views.size(), indexedNodes: indexes.size() }),
    /** Resolves once every write so far is durable. */
    async drain(): Promise<void> {
      while (unfinished > 0) await (last as Batch).durable.catch(() => {});
    },
  };
}

function splitPath(path: string): string[] {
  return path === "" ? [] : path.split("/");
}

export type Engine = Awaited<ReturnType<typeof createEngine>>;
