import { DatabaseError } from "./errors";
import { isMap, type JsonLeaf, type TreeNode } from "./json";
import { compareKeys, compareValues, sortedEntries } from "./ordering";
import type { PathKeys } from "./path";
import { getAt } from "./tree";

export type OrderBy = { by: "child"; path: string[] } | { by: "key" } | { by: "value" };

/** A bound of a range: the ordering value, and optionally the key that breaks ties at that value. */
export interface Bound {
  value: JsonLeaf | null;
  key?: string;
}

/** A query as plain data, the same on the client, on the wire and in the server. */
export interface QuerySpec {
  orderBy?: OrderBy;
  startAt?: Bound;
  endAt?: Bound;
  limitToFirst?: number;
  limitToLast?: number;
}

export type Entry = [key: string, value: TreeNode];

/** Whether a child takes part in a query's order at all (a reader's query sees only what they may read). */
export type Admits = (key: string, value: TreeNode) => boolean;

/** The value a child is ordered by under `orderBy`. */
export function orderingValue(orderBy: OrderBy | undefined, key: string, value: TreeNode): TreeNode | null {
  if (!orderBy || orderBy.by === "key") return key;
  if (orderBy.by === "value") return value;
  return getAt(value, orderBy.path as PathKeys);
}

/** Compares two children in the query's order; ties by key. */
export function compareEntries(orderBy: OrderBy | undefined, a: Entry, b: Entry): number {
  if (!orderBy || orderBy.by === "key") return compareKeys(a[0], b[0]);
  return (
    compareValues(orderingValue(orderBy, a[0], a[1]), orderingValue(orderBy, b[0], b[1])) ||
    compareKeys(a[0], b[0])
  );
}

function compareToBound(orderBy: OrderBy | undefined, entry: Entry, bound: Bound): number {
  if (!orderBy || orderBy.by === "key") {
    return compareKeys(entry[0], String(bound.value));
  }
  const byValue = compareValues(orderingValue(orderBy, entry[0], entry[1]), bound.value);
  if (byValue !== 0 || bound.key === undefined) return byValue;
  return compareKeys(entry[0], bound.key);
}

/** True when the child lies inside the query's range (limits aside). */
export function inRange(spec: QuerySpec, entry: Entry): boolean {
  if (spec.startAt && compareToBound(spec.orderBy, entry, spec.startAt) < 0) return false;
  if (spec.endAt && compareToBound(spec.orderBy, entry, spec.endAt) > 0) return false;
  return true;
}

/** The children of `node` that the query selects, in the query's order; without `admits`, all take part. */
export function evaluateQuery(node: TreeNode | null, spec: QuerySpec, admits?: Admits): Entry[] {
  const orderBy = spec.orderBy;
  if (!orderBy || orderBy.by === "key") {
    return applyWindow(
      sortedEntries(node).filter(
        (entry) => inRange(spec, entry) && (admits === undefined || admits(entry[0], entry[1])),
      ),
      spec,
    );
  }
  if (!isMap(node)) return [];
  // Each child's ordering value is read once, not once per comparison: sorting a large node by a child
  // would otherwise walk into every child many times.
  const rows: { entry: Entry; order: TreeNode | null }[] = [];
  for (const [key, value] of Object.entries(node)) {
    const entry: Entry = [key, value];
    if (inRange(spec, entry) && (admits === undefined || admits(key, value)))
      rows.push({ entry, order: orderingValue(orderBy, key, value) });
  }
  rows.sort((a, b) => compareValues(a.order, b.order) || compareKeys(a.entry[0], b.entry[0]));
  return applyWindow(
    rows.map((row) => row.entry),
    spec,
  );
}

/** Cuts an ordered, in-range list of children to the query's limit. */
export function applyWindow(entries: Entry[], spec: QuerySpec): Entry[] {
  if (spec.limitToFirst !== undefined) return entries.slice(0, spec.limitToFirst);
  if (spec.limitToLast !== undefined) return entries.slice(Math.max(0, entries.length - spec.limitToLast));
  return entries;
}

/** A query is a plain read of the node when it neither ranges nor limits. */
export function isPlainRead(spec: QuerySpec | undefined): boolean {
  return (
    !spec ||
    (!spec.startAt && !spec.endAt && spec.limitToFirst === undefined && spec.limitToLast === undefined)
  );
}

/** Checks a query that arrived from outside; throws a clear error for any shape it cannot run. */
export function validateQuery(spec: unknown, operation: string): QuerySpec {
  const fail = (why: string): never => {
    throw new DatabaseError("invalid-query", `${operation} failed: ${why}`);
  };
  if (spec === undefined || spec === null) return {};
  if (typeof spec !== "object" || Array.isArray(spec)) return fail("the query must be an object");
  const raw = spec as Record<string, unknown>;
  const out: QuerySpec = {};
  for (const name of Object.keys(raw)) {
    if (!["orderBy", "startAt", "endAt", "limitToFirst", "limitToLast"].includes(name))
      fail(`unknown query part "${name}"`);
  }
  if (raw.orderBy !== undefined) {
    const orderBy = raw.orderBy as Record<string, unknown>;
    if (orderBy?.by === "key" || orderBy?.by === "value") out.orderBy = { by: orderBy.by };
    else if (
      orderBy?.by === "child" &&
      Array.isArray(orderBy.path) &&
      orderBy.path.every((k) => typeof k === "string")
    ) {
      out.orderBy = { by: "child", path: orderBy.path as string[] };
    } else fail("orderBy must be by child (with a path), by key or by value");
  }
  for (const name of ["startAt", "endAt"] as const) {
    const bound = raw[name] as Record<string, unknown> | undefined;
    if (bound === undefined) continue;
    const value = bound?.value;
    const leaf = value === null || ["string", "number", "boolean"].includes(typeof value);
    if (!leaf || (bound.key !== undefined && typeof bound.key !== "string"))
      fail(`${name} must be a leaf value`);
    out[name] =
      bound.key === undefined
        ? { value: value as JsonLeaf | null }
        : { value: value as JsonLeaf | null, key: bound.key as string };
  }
  for (const name of ["limitToFirst", "limitToLast"] as const) {
    const limit = raw[name];
    if (limit === undefined) continue;
    if (typeof limit !== "number" || !Number.isInteger(limit) || limit <= 0)
      fail(`${name} must be a positive whole number`);
    out[name] = limit as number;
  }
  if (out.limitToFirst !== undefined && out.limitToLast !== undefined)
    fail("a query takes one limit, not both");
  if (out.orderBy?.by === "key") {
    for (const bound of [out.startAt, out.endAt]) {
      if (bound && typeof bound.value !== "string") fail("a range on keys takes texts");
    }
  }
  return out;
}

/** One canonical text per query, so equal queries share one subscription. */
export function queryKey(spec: QuerySpec | undefined): string {
  if (!spec) return "{}";
  return JSON.stringify([
    spec.orderBy ?? null,
    spec.startAt ?? null,
    spec.endAt ?? null,
    spec.limitToFirst ?? null,
    spec.limitToLast ?? null,
  ]);
}
