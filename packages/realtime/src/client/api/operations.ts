import { DatabaseError } from "../../core/errors";
import type { TreeNode } from "../../core/json";
import { limits } from "../../core/limits";
import { isPrefix, parsePath, pathToString } from "../../core/path";
import { normalizeValue } from "../../core/tree";
import type { WriteRequest } from "../sync/write-queue";
import { engineOf } from "./database";
import { type DatabaseQuery, readTarget } from "./query";
import { checkReference, type DatabaseReference, makeReference } from "./reference";
import { DataSnapshot } from "./snapshot";

const utf8 = new TextEncoder();

function checkSize(operation: string, request: WriteRequest): void {
  const text = JSON.stringify(request);
  // UTF-8 takes at most three bytes per UTF-16 unit, so most writes need no encoding to be measured.
  if (text.length * 3 > limits.maxMessageBytes && utf8.encode(text).length > limits.maxMessageBytes) {
    throw new DatabaseError(
      "too-large",
      `${operation} failed: the write is larger than ${limits.maxMessageBytes} bytes`,
    );
  }
}

function write(operation: string, target: DatabaseReference, request: WriteRequest): Promise<void> {
  const engine = engineOf(target.database, operation);
  checkSize(operation, request);
  return engine.write(request);
}

function setRequest(operation: string, target: DatabaseReference, value: unknown): WriteRequest {
  if (value === undefined) {
    throw new DatabaseError("invalid-value", `${operation} failed: the value is missing (remove() deletes)`);
  }
  return { op: "set", path: target.keys, value: normalizeValue(value, operation, target.keys.length) };
}

/** Replaces the value at the reference (null removes it); resolves when the server accepts it. */
export function set(target: DatabaseReference, value: unknown): Promise<void> {
  const place = checkReference(target, "set");
  return write("set", place, setRequest("set", place, value));
}

/** Deletes the value at the reference and everything below; deleting nothing succeeds. */
export function remove(target: DatabaseReference): Promise<void> {
  const place = checkReference(target, "remove");
  return write("remove", place, { op: "set", path: place.keys, value: null });
}

/**
 * Writes each listed child ("name") or deeper place ("a/b") below the reference in one atomic step,
 * leaving every other child as it is; null removes a place.
 */
export function update(target: DatabaseReference, values: { [path: string]: unknown }): Promise<void> {
  const place = checkReference(target, "update");
  const proto = typeof values === "object" && values !== null ? Object.getPrototypeOf(values) : undefined;
  if (proto !== Object.prototype && proto !== null) {
    throw new DatabaseError("invalid-value", "update failed: the values must be a plain object of paths");
  }
  const relative: { [path: string]: TreeNode | null } = {};
  const paths: string[][] = [];
  for (const [path, value] of Object.entries(values)) {
    const keys = parsePath(path, "update");
    if (keys.length === 0) throw new DatabaseError("invalid-path", "update failed: a path names no child");
    parsePath([...place.keys, ...keys].join("/"), "update");
    if (value === undefined) {
      throw new DatabaseError("invalid-value", `update failed: the value of "${path}" is missing`);
    }
    const clash = paths.find((other) => isPrefix(other, keys) || isPrefix(keys, other));
    if (clash) {
      throw new DatabaseError(
        "invalid-path",
        `update failed: "${pathToString(clash)}" and "${pathToString(keys)}" overlap`,
      );
    }
    paths.push(keys);
    relative[pathToString(keys)] = normalizeValue(value, "update", place.keys.length + keys.length);
  }
  if (paths.length === 0) return Promise.resolve();
  return write("update", place, { op: "update", path: place.keys, values: relative });
}

/** A new child's reference, known at once; awaiting it waits for the value to be accepted. */
export interface ThenableReference extends DatabaseReference, PromiseLike<DatabaseReference> {
  catch(onRejected: (reason: unknown) => unknown): Promise<unknown>;
}

/** Makes a child with a fresh time-ordered key and, when a value is given, writes it there. */
export function push(parent: DatabaseReference, value?: unknown): ThenableReference {
  const place = checkReference(parent, "push");
  const engine = engineOf(place.database, "push");
  const created = makeReference(place.database, [...place.keys, engine.newPushKey()]);
  const done =
    value === undefined
      ? Promise.resolve(created)
      : write("push", created, setRequest("push", created, value)).then(() => created);
  return Object.freeze({
    kind: created.kind,
    database: created.database,
    path: created.path,
    keys: created.keys,
    key: created.key,
    get parent() {
      return created.parent;
    },
    // Resolves with the plain reference: resolving with a thenable would recurse.
    // biome-ignore lint/suspicious/noThenProperty: the reference is awaitable on purpose.
    then: <A = DatabaseReference, B = never>(
      onFulfilled?: ((value: DatabaseReference) => A | PromiseLike<A>) | null,
      onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
    ) => done.then(onFulfilled, onRejected),
    catch: (onRejected: (reason: unknown) => unknown) => done.catch(onRejected),
  });
}

/** One snapshot of a reference or query: from the server, or from the cache while offline. */
export function get(source: DatabaseReference | DatabaseQuery): Promise<DataSnapshot> {
  const { ref, spec } = readTarget(source, "get");
  const engine = engineOf(ref.database, "get");
  return engine.read(ref.keys, spec).then((value) => new DataSnapshot(ref, value, spec.orderBy));
}

function reportLater(error: unknown): void {
  // A throwing callback must not keep the other listeners from their values.
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Calls back with the current snapshot, then once per change below the place, until the returned
 * function is called. `onError` hears when the server refuses or ends the subscription.
 */
export function onValue(
  source: DatabaseReference | DatabaseQuery,
  callback: (snapshot: DataSnapshot) => void,
  onError?: (error: DatabaseError) => void,
): () => void {
  const { ref, spec } = readTarget(source, "onValue");
  if (typeof callback !== "function") {
    throw new DatabaseError("invalid-value", "onValue failed: callback must be a function");
  }
  if (onError !== undefined && typeof onError !== "function") {
    throw new DatabaseError("invalid-value", "onValue failed: onError must be a function");
  }
  const engine = engineOf(ref.database, "onValue");
  return engine.listen(
    ref.keys,
    spec,
    (value) => {
      try {
        callback(new DataSnapshot(ref, value, spec.orderBy));
      } catch (error) {
        reportLater(error);
      }
    },
    (error) => onError?.(error),
  );
}

/**
 * Asks the server to set `value` at the reference (null removes) when this client's connection goes away,
 * closed or lost; it applies with the rights the connection has then, and is registered again on every
 * new connection until cancelled. Resolves once the server holds it (offline: at once).
 */
export function onDisconnectSet(target: DatabaseReference, value: unknown): Promise<void> {
  const place = checkReference(target, "onDisconnectSet");
  const request = setRequest("onDisconnectSet", place, value);
  checkSize("onDisconnectSet", request);
  const stored = request.op === "set" ? request.value : null;
  return engineOf(place.database, "onDisconnectSet").onDisconnect(place.keys, stored);
}

/** Drops the disconnect write registered at the reference. */
export function cancelOnDisconnect(target: DatabaseReference): Promise<void> {
  const place = checkReference(target, "cancelOnDisconnect");
  return engineOf(place.database, "cancelOnDisconnect").cancelOnDisconnect(place.keys);
}
