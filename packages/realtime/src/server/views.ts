import type { TreeNode } from "../core/json";
import { isPrefix, type PathKeys, pathToString } from "../core/path";
import { type Admits, type Entry, isPlainRead, type QuerySpec, queryKey } from "../core/query";
import { sameNode } from "../core/tree";
import type { Change } from "../protocol";
import type { TreeReader, WrittenPlace } from "./hooks";

/** Where a view's frames go: one subscription of one connection. */
export interface Subscriber {
  readonly sub: number;
  readonly reader: Reader;
}

/** The receiving end of a connection, as the engine sees it. */
export interface Reader {
  readonly uid: string | null;
  send(frame: string): void;
  /** Sends several frames in one write to the network. */
  sendMany(frames: string[]): void;
}

/**
 * One subscribed place and query, shared by every subscriber of the same path and query so each change
 * is worked out once.
 */
export interface View {
  readonly path: PathKeys;
  /** Null for a plain subscription (the whole node); a query with no range or limit is plain too. */
  readonly spec: QuerySpec | null;
  readonly name: string;
  /** The keys inside a query's window, as of the live tree. */
  window: Set<string>;
  /** For a window over the children one reader sees: who reads, and which children take part. */
  readonly own?: OwnWindow;
  readonly subscribers: Set<Subscriber>;
}

interface PathNode {
  readonly children: Map<string, PathNode>;
  readonly views: Map<string, View>;
}

/** A window of its own for one reader: readers who see different children cannot share one. */
export interface OwnWindow {
  uid: string | null;
  admits: Admits;
}

export type Evaluate = (tree: TreeNode | null, path: PathKeys, spec: QuerySpec, admits?: Admits) => Entry[];

/** A change of a view with the value it replaces, so a reader's filter can tell whether they see it change. */
export interface ViewChange extends Change {
  before: TreeNode | null;
}

/** The map a query's window sends as its value, or null when the window is empty. */
export function windowValue(entries: Entry[]): TreeNode | null {
  if (entries.length === 0) return null;
  const value: { [key: string]: TreeNode } = {};
  for (const [key, child] of entries) value[key] = child;
  return value;
}

/** The views by the path they watch, so a write only visits the views on its own path. */
export function createViewRegistry() {
  const root: PathNode = { children: new Map(), views: new Map() };
  let count = 0;

  const collectBelow = (node: PathNode, into: Set<View>): void => {
    for (const view of node.views.values()) into.add(view);
    for (const child of node.children.values()) collectBelow(child, into);
  };

  return {
    /**
     * The view for a path and query, made when it is the first subscriber's; `window`, when given, is
     * its window as read elsewhere (the node is not in `tree`).
     */
    open(
      path: PathKeys,
      spec: QuerySpec | undefined,
      tree: TreeNode | null,
      evaluate: Evaluate,
      own?: OwnWindow,
      window?: readonly string[],
    ): View {
      const plain = isPlainRead(spec);
      const name = plain ? "" : own ? `${queryKey(spec)} ${JSON.stringify(own.uid)}` : queryKey(spec);
      let node = root;
      for (const key of path) {
        let next = node.children.get(key);
        if (!next) {
          next = { children: new Map(), views: new Map() };
          node.children.set(key, next);
        }
        node = next;
      }
      let view = node.views.get(name);
      if (!view) {
        const query = plain ? null : (spec as QuerySpec);
        view = {
          path: [...path],
          spec: query,
          name,
          window: new Set(
            window ?? (query ? evaluate(tree, path, query, own?.admits).map(([key]) => key) : []),
          ),
          subscribers: new Set(),
          ...(own && query ? { own } : {}),
        };
        node.views.set(name, view);
        count++;
      }
      return view;
    },

    /** Forgets a view once its last subscriber is gone, and the path nodes left holding nothing. */
    release(view: View): void {
      if (view.subscribers.size > 0) return;
      const trail: PathNode[] = [root];
      for (const key of view.path) {
        const next = trail[trail.length - 1]?.children.get(key);
        if (!next) return;
        trail.push(next);
      }
      if ((trail[trail.length - 1] as PathNode).views.delete(view.name)) count--;
      for (let depth = view.path.length; depth > 0; depth--) {
        const node = trail[depth] as PathNode;
        if (node.views.size > 0 || node.children.size > 0) break;
        (trail[depth - 1] as PathNode).children.delete(view.path[depth - 1] as string);
      }
    },

    /** How many views are open. */
    size: () => count,

    /** Every view at, above or below one of the paths. */
    affected(paths: readonly PathKeys[]): Set<View> {
      const found = new Set<View>();
      for (const path of paths) {
        let node: PathNode | undefined = root;
        for (let depth = 0; node; depth++) {
          if (depth === path.length) {
            collectBelow(node, found);
            break;
          }
          for (const view of node.views.values()) found.add(view);
          node = node.children.get(path[depth] as string);
        }
      }
      return found;
    },
  };
}

export type ViewRegistry = ReturnType<typeof createViewRegistry>;

/**
 * What the subscribers of a view must learn about a write, relative to the view's path, each change with
 * the value it replaces as the view saw it.
 */
export function viewChanges(
  view: View,
  places: readonly WrittenPlace[],
  before: TreeReader,
  after: TreeReader & { root(): TreeNode | null },
  evaluate: Evaluate,
): ViewChange[] {
  const whole = places.some((place) => isPrefix(place.path, view.path));
  const below = places.filter(
    (place) => place.path.length > view.path.length && isPrefix(view.path, place.path),
  );
  const relative = (place: WrittenPlace) => pathToString(place.path.slice(view.path.length));

  if (!view.spec) {
    if (whole) {
      const was = before.get(view.path);
      const now = after.get(view.path);
      return sameNode(was, now) ? [] : [{ path: "", value: now, before: was }];
    }
    return below.map((place) => ({ path: relative(place), value: place.after, before: place.before }));
  }

  const entries = evaluate(after.root(), view.path, view.spec, view.own?.admits);
  const old = view.window;
  const now = new Set<string>();
  const changes: ViewChange[] = [];
  for (const [key, child] of entries) {
    now.add(key);
    if (!old.has(key)) changes.push({ path: key, value: child, before: null });
    else if (whole) {
      const was = before.get([...view.path, key]);
      if (!sameNode(was, child)) changes.push({ path: key, value: child, before: was });
    }
  }
  for (const key of old) {
    if (!now.has(key)) changes.push({ path: key, value: null, before: before.get([...view.path, key]) });
  }
  if (!whole) {
    for (const place of below) {
      const key = place.path[view.path.length] as string;
      if (old.has(key) && now.has(key)) {
        changes.push({ path: relative(place), value: place.after, before: place.before });
      }
    }
  }
  view.window = now;
  return changes;
}
