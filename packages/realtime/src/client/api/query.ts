import { DatabaseError } from "../../core/errors";
import type { JsonLeaf } from "../../core/json";
import { parsePath } from "../../core/path";
import { type Bound, type QuerySpec, validateQuery } from "../../core/query";
import { checkReference, type DatabaseReference } from "./reference";

/** A reference with an order, a range and a limit applied to its children. */
export interface DatabaseQuery {
  readonly kind: "query";
  readonly ref: DatabaseReference;
  readonly spec: QuerySpec;
}

/** One step of a query, applied in the order given to `query`. */
export interface QueryConstraint {
  readonly kind: "constraint";
  readonly name: string;
  apply(spec: QuerySpec): QuerySpec;
}

function fail(operation: string, why: string): never {
  throw new DatabaseError("invalid-query", `${operation} failed: ${why}`);
}

function constraint(name: string, apply: (spec: QuerySpec) => QuerySpec): QueryConstraint {
  return Object.freeze({ kind: "constraint" as const, name, apply });
}

function ordering(name: string, orderBy: NonNullable<QuerySpec["orderBy"]>): QueryConstraint {
  return constraint(name, (spec) => {
    if (spec.orderBy) fail("query", `${name} after another order: a query takes one order`);
    return { ...spec, orderBy };
  });
}

/** Orders children by the value at `path` below each of them. */
export function orderByChild(path: string): QueryConstraint {
  const keys = parsePath(path, "orderByChild");
  if (keys.length === 0) fail("orderByChild", "the path names no child");
  return ordering("orderByChild", { by: "child", path: keys });
}

export function orderByKey(): QueryConstraint {
  return ordering("orderByKey", { by: "key" });
}

export function orderByValue(): QueryConstraint {
  return ordering("orderByValue", { by: "value" });
}

function bound(operation: string, value: unknown, key: unknown): Bound {
  const leaf = value === null || ["string", "number", "boolean"].includes(typeof value);
  if (!leaf || (typeof value === "number" && !Number.isFinite(value))) {
    fail(operation, "the value must be a text, number, boolean or null");
  }
  if (key === undefined) return { value: value as JsonLeaf | null };
  if (typeof key !== "string") fail(operation, "the key must be a text");
  parsePath(key, operation);
  return { value: value as JsonLeaf | null, key };
}

function ranging(name: string, ends: ("startAt" | "endAt")[], range: Bound): QueryConstraint {
  return constraint(name, (spec) => {
    for (const end of ends)
      if (spec[end]) fail("query", `${name} after a ${end} or equalTo: a query takes one`);
    const next = { ...spec };
    for (const end of ends) next[end] = range;
    return next;
  });
}

/** Keeps children ordered at or after `value` (and, at that value, at or after `key`). */
export function startAt(value: JsonLeaf | null, key?: string): QueryConstraint {
  return ranging("startAt", ["startAt"], bound("startAt", value, key));
}

/** Keeps children ordered at or before `value` (and, at that value, at or before `key`). */
export function endAt(value: JsonLeaf | null, key?: string): QueryConstraint {
  return ranging("endAt", ["endAt"], bound("endAt", value, key));
}

/** Keeps children whose ordering value is exactly `value`. */
export function equalTo(value: JsonLeaf | null, key?: string): QueryConstraint {
  return ranging("equalTo", ["startAt", "endAt"], bound("equalTo", value, key));
}

function limit(name: "limitToFirst" | "limitToLast", count: number): QueryConstraint {
  if (typeof count !== "number" || !Number.isInteger(count) || count <= 0) {
    fail(name, "the limit must be a positive whole number");
  }
  return constraint(name, (spec) => {
    if (spec.limitToFirst !== undefined || spec.limitToLast !== undefined) {
      fail("query", `${name} after another limit: a query takes one limit`);
    }
    return { ...spec, [name]: count };
  });
}

/** Keeps the first `count` children of the order. */
export function limitToFirst(count: number): QueryConstraint {
  return limit("limitToFirst", count);
}

/** Keeps the last `count` children of the order. */
export function limitToLast(count: number): QueryConstraint {
  return limit("limitToLast", count);
}

/** A query of a reference (or a narrower one of a query), its constraints applied in turn. */
export function query(
  source: DatabaseReference | DatabaseQuery,
  ...constraints: QueryConstraint[]
): DatabaseQuery {
  const isQuery = (source as Partial<DatabaseQuery> | null)?.kind === "query";
  const base = isQuery ? (source as DatabaseQuery) : { ref: checkReference(source, "query"), spec: {} };
  let spec: QuerySpec = base.spec;
  for (const step of constraints) {
    if ((step as Partial<QueryConstraint> | null)?.kind !== "constraint") {
      fail("query", "expected constraints such as orderByChild() or limitToLast()");
    }
    spec = step.apply(spec);
  }
  const byKey = !spec.orderBy || spec.orderBy.by === "key";
  if (byKey && [spec.startAt, spec.endAt].some((end) => end && typeof end.value !== "string")) {
    fail("query", "a range on keys takes texts");
  }
  return Object.freeze({ kind: "query" as const, ref: base.ref, spec: validateQuery(spec, "query") });
}

/** The reference and query spec behind something that can be read. */
export function readTarget(
  source: DatabaseReference | DatabaseQuery,
  operation: string,
): { ref: DatabaseReference; spec: QuerySpec } {
  if ((source as Partial<DatabaseQuery> | null)?.kind === "query") return source as DatabaseQuery;
  return { ref: checkReference(source, operation), spec: {} };
}
