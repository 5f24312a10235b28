import type { DatabaseError } from "../../core/errors";
import type { TreeNode } from "../../core/json";
import type { PathKeys } from "../../core/path";
import { type QuerySpec, queryKey } from "../../core/query";
import { sameNode } from "../../core/tree";
import { mayLackChildren, windowOf } from "./window";
import { overlayWrites, type PendingWrite } from "./writes";

export interface ViewListener {
  next(value: TreeNode | null): void;
  fail(error: DatabaseError): void;
  /** False until the listener has had its chance at the current value, so it never gets one before. */
  ready: boolean;
}

/**
 * Everything listening to one path with one query: they share one server subscription, and each change
 * is computed once for all of them.
 */
export interface View {
  readonly key: string;
  readonly path: PathKeys;
  readonly spec: QuerySpec;
  /** What the server (or, until it answers, the cache) says is there; null when nothing is known yet. */
  server: { value: TreeNode | null } | null;
  /** The server's subscription id on the current connection. */
  subId: number | null;
  /** The server's answer arrived on the current connection, so `server` is current. */
  synced: boolean;
  /** The value the listeners last saw. */
  shown: { value: TreeNode | null } | null;
  readonly listeners: Set<ViewListener>;
}

export function viewKey(path: PathKeys, spec: QuerySpec): string {
  return `${path.join("/")}#${queryKey(spec)}`;
}

export function createView(path: PathKeys, spec: QuerySpec): View {
  return {
    key: viewKey(path, spec),
    path,
    spec,
    server: null,
    subId: null,
    synced: false,
    shown: null,
    listeners: new Set(),
  };
}

/** What the view's listeners should see: the server's value with the unconfirmed writes laid over it. */
export function localValue(
  view: View,
  base: TreeNode | null,
  writes: readonly PendingWrite[],
): TreeNode | null {
  return windowOf(overlayWrites(base, view.path, writes, mayLackChildren(view.spec, base)), view.spec);
}

/** Recomputes the view and tells its ready listeners when what they see changed. */
export function refreshView(view: View, writes: readonly PendingWrite[]): void {
  if (!view.server) return;
  const value = localValue(view, view.server.value, writes);
  if (view.shown && sameNode(view.shown.value, value)) return;
  view.shown = { value };
  for (const listener of [...view.listeners]) {
    if (listener.ready && view.listeners.has(listener)) listener.next(value);
  }
}
