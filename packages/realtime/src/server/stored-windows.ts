import { isPrefix, type PathKeys, pathToString } from "../core/path";
import { type Entry, type QuerySpec, queryKey } from "../core/query";
import type { View, ViewChange } from "./views";

/**
 * A live window over a node the tree does not hold, answered by the store from a declared index: the
 * children in the window are held, so a change inside one goes out as a delta; a write that may change
 * which children are in the window asks the store again.
 */
export interface StoredWindow {
  readonly path: PathKeys;
  readonly spec: QuerySpec;
  /** The window's keys as the store last answered, each child held. */
  keys: string[];
  view: View | null;
  asking: Promise<void> | null;
  /** A write came while the store was asked: ask once more after. */
  again: boolean;
}

/**
 * The stored windows of an engine. `fetch` reads a window's keys from the store and holds those
 * children (null: the store cannot answer it); `changed` is told when a window's keys changed.
 */
export function createStoredWindows(
  fetch: (path: PathKeys, spec: QuerySpec) => Promise<string[] | null>,
  changed: (window: StoredWindow) => void,
  unanswerable: (window: StoredWindow) => void,
) {
  const byName = new Map<string, StoredWindow>();
  const byView = new Map<View, StoredWindow>();
  const nameOf = (path: PathKeys, spec: QuerySpec) => `${pathToString(path)}\n${queryKey(spec)}`;

  /** Asks the store again, once at a time; writes meanwhile make it ask once more after. */
  const askAgain = (window: StoredWindow): void => {
    if (window.asking) {
      window.again = true;
      return;
    }
    window.asking = (async () => {
      try {
        const keys = await fetch(window.path, window.spec);
        if (keys === null) {
          forget(window);
          unanswerable(window);
          return;
        }
        const same = keys.length === window.keys.length && keys.every((key, i) => key === window.keys[i]);
        window.keys = keys;
        if (window.view) window.view.window = new Set(keys);
        if (!same) changed(window);
      } catch (error) {
        console.error("realtime: a window could not be read again", error);
      } finally {
        window.asking = null;
        if (window.again) {
          window.again = false;
          askAgain(window);
        }
      }
    })();
  };

  const forget = (window: StoredWindow) => {
    byName.delete(nameOf(window.path, window.spec));
    if (window.view) byView.delete(window.view);
  };

  return {
    /** The window of a node and query, read from the store when it is new; null when it cannot be. */
    open(path: PathKeys, spec: QuerySpec): Promise<StoredWindow | null> {
      const name = nameOf(path, spec);
      const known = byName.get(name);
      if (known) return (known.asking ?? Promise.resolve()).then(() => (byName.has(name) ? known : null));
      const window: StoredWindow = {
        path: [...path],
        spec,
        keys: [],
        view: null,
        asking: null,
        again: false,
      };
      byName.set(name, window);
      const opened = fetch(path, spec).then(
        (keys) => {
          window.asking = null;
          if (keys === null) {
            byName.delete(name);
            return null;
          }
          window.keys = keys;
          // Commits handed over while it was read may be missing from the answer.
          askAgain(window);
          return window;
        },
        (error: unknown) => {
          byName.delete(name);
          throw error;
        },
      );
      window.asking = opened.then(() => undefined);
      return opened;
    },

    /** The window kept for a node and query, if any. */
    get: (path: PathKeys, spec: QuerySpec): StoredWindow | undefined => byName.get(nameOf(path, spec)),

    /** The view that serves the window from now on. */
    attach(window: StoredWindow, view: View): void {
      window.view = view;
      byView.set(view, window);
    },

    of: (view: View): StoredWindow | undefined => byView.get(view),

    /** The windows with a view. */
    watched: (): IterableIterator<StoredWindow> => byView.values(),

    /** The view's last subscriber left. */
    release(view: View): void {
      const window = byView.get(view);
      if (window) forget(window);
    },

    /** Whether a write at `path` may move a child into or out of the window: the store is asked again. */
    touched(window: StoredWindow, path: PathKeys): boolean {
      const node = window.path;
      if (path.length <= node.length) return isPrefix(path, node);
      if (!isPrefix(node, path)) return false;
      const key = path[node.length] as string;
      const rest = path.slice(node.length + 1);
      const orderBy = window.spec.orderBy;
      if (orderBy?.by === "child") return isPrefix(rest, orderBy.path) || isPrefix(orderBy.path, rest);
      // By key: a child appears or goes.
      return rest.length === 0 || !window.keys.includes(key);
    },

    askAgain,
  };
}

export type StoredWindows = ReturnType<typeof createStoredWindows>;

/** The changes of a write inside the children of a window, relative to its node. */
export function changesInside(
  window: StoredWindow,
  places: readonly { path: PathKeys; before: ViewChange["before"]; after: ViewChange["value"] }[],
): ViewChange[] {
  const node = window.path;
  const changes: ViewChange[] = [];
  for (const place of places) {
    if (place.path.length <= node.length || !isPrefix(node, place.path)) continue;
    if (!window.keys.includes(place.path[node.length] as string)) continue;
    changes.push({
      path: pathToString(place.path.slice(node.length)),
      value: place.after,
      before: place.before,
    });
  }
  return changes;
}

/** The entries of a window as held. */
export function windowEntries(window: StoredWindow, get: (path: PathKeys) => Entry[1] | null): Entry[] {
  const entries: Entry[] = [];
  for (const key of window.keys) {
    const child = get([...window.path, key]);
    if (child !== null) entries.push([key, child]);
  }
  return entries;
}
