import { createHash } from "node:crypto";
import type pg from "pg";
import type { TreeNode } from "../core/json";
import { isIntegerKey } from "../core/ordering";
import { type PathKeys, parsePath } from "../core/path";
import { type Bound, compareEntries, type Entry, type QuerySpec } from "../core/query";
import type { IndexDeclaration } from "./hooks";
import { createTreeBuilder } from "./leaf-rows";
import { quoteLiteral as quote } from "./sql-literal";

/**
 * Queries of declared nodes answered in PostgreSQL from expression indexes over their rows (one row per
 * leaf, keyed by its path): by a declared child, the index orders the children of each node the
 * declaration names by the child's value, then by key; by key, another orders them by key alone; both
 * as the tree does (R3, R4), so a range or a limit reads in proportion to its answer.
 */

/** One declared ordering, as the SQL sees it. */
interface Ordering {
  /** The node's path with "$name" wildcards. */
  pattern: string[];
  /** The child the children are ordered by; null: by key. */
  child: string[] | null;
}

const segment = (position: number) => `split_part(path, '/', ${position})`;

/**
 * The rows an ordering covers: the ordering child's own row (a leaf) or the rows below it (a map), of
 * every child of every node the pattern names; by key, every row of those children. Queries repeat it
 * word for word, so the planner matches them with the partial index.
 */
function coveredRows(ordering: Ordering): string {
  const conditions: string[] = [];
  ordering.pattern.forEach((part, i) => {
    if (!part.startsWith("$")) conditions.push(`${segment(i + 1)} = ${quote(part)}`);
  });
  const record = ordering.pattern.length + 1;
  conditions.push(`${segment(record)} <> ''`);
  ordering.child?.forEach((part, i) => {
    conditions.push(`${segment(record + 1 + i)} = ${quote(part)}`);
  });
  return conditions.join(" AND ");
}

/**
 * The sort key of a covered row, in the tree's order: the kind of value (false, true, number, text;
 * 5 for a map, all alike), the number, the text by character, then the child's key (integer-looking
 * keys first, by number, then by character). Never null, so rows compare as rows.
 */
function sortKey(ordering: Ordering): string[] {
  const record = segment(ordering.pattern.length + 1);
  const byKey = [
    `(CASE WHEN ${record} ~ '^(0|-?[1-9][0-9]{0,14})$' THEN 0 ELSE 1 END)`,
    `(CASE WHEN ${record} ~ '^(0|-?[1-9][0-9]{0,14})$' THEN CAST(${record} AS DOUBLE PRECISION) ELSE 0 END)`,
    `${record} COLLATE "C"`,
  ];
  if (!ordering.child) return byKey;
  const below = segment(ordering.pattern.length + ordering.child.length + 2);
  const kind = `(CASE WHEN ${below} <> '' THEN 5 WHEN left(value, 1) = 'f' THEN 1 WHEN left(value, 1) = 't' THEN 2 WHEN left(value, 1) = '"' THEN 4 ELSE 3 END)`;
  const leaf = `${below} = ''`;
  return [
    kind,
    `(CASE WHEN ${leaf} AND left(value, 1) IN ('-', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9') THEN CAST(value AS DOUBLE PRECISION) ELSE 0 END)`,
    `(CASE WHEN ${leaf} AND left(value, 1) = '"' THEN CAST(value AS JSONB) #>> '{}' ELSE '' END) COLLATE "C"`,
    ...byKey,
  ];
}

/** The wildcard segments of the pattern: the index's leading columns, so each node is one key range. */
function nodeColumns(ordering: Ordering): string[] {
  return ordering.pattern.flatMap((part, i) => (part.startsWith("$") ? [segment(i + 1)] : []));
}

/** A name for the index of one ordering, the same in every process and within PostgreSQL's 63 bytes. */
function indexName(table: string, ordering: Ordering): string {
  const digest = createHash("sha256")
    .update(JSON.stringify([table, ordering.pattern, ordering.child]))
    .digest("hex")
    .slice(0, 16);
  return `"realtime_order_${digest}"`;
}

/** The orderings a declaration gives: by its child, and by key, of the nodes it names. */
function orderingsOf(declaration: IndexDeclaration): Ordering[] {
  const pattern = declaration.path.split("/").filter((part) => part.length > 0);
  return [
    { pattern, child: parsePath(declaration.child, "index") },
    { pattern, child: null },
  ];
}

/**
 * The statements that make the indexes of a declaration, when missing, each on its own (a concurrent
 * build cannot run inside a transaction).
 */
export function orderIndexSql(table: string, declaration: IndexDeclaration): string[] {
  return orderingsOf(declaration).map((ordering) => {
    const columns = [...nodeColumns(ordering), ...sortKey(ordering)].join(", ");
    return `CREATE INDEX CONCURRENTLY IF NOT EXISTS ${indexName(table, ordering)} ON ${table} (${columns}) WHERE ${coveredRows(ordering)}`;
  });
}

/** The sort key of a key, as a bound. */
const keyBound = (key: string) => [
  isIntegerKey(key) ? "0" : "1",
  isIntegerKey(key) ? String(Number(key)) : "0",
  `${quote(key)} COLLATE "C"`,
];

/** The sort key of a bound: its value's kind, number and text, then (when given) its key's. */
function boundKey(ordering: Ordering, bound: Bound): string[] {
  const value = bound.value;
  // A range on keys takes texts: the bound is a key.
  if (!ordering.child) return keyBound(String(value));
  const kind = value === false ? 1 : value === true ? 2 : typeof value === "number" ? 3 : 4;
  const key = bound.key === undefined ? [] : keyBound(bound.key);
  return [
    String(kind),
    typeof value === "number" ? `CAST(${quote(String(value))} AS DOUBLE PRECISION)` : "0",
    `${typeof value === "string" ? quote(value) : "''"} COLLATE "C"`,
    ...key,
  ];
}

/** The ordering that serves a query at `path`, when one is declared for it. */
function orderingFor(
  declarations: readonly IndexDeclaration[],
  path: PathKeys,
  spec: QuerySpec,
): Ordering | undefined {
  const orderBy = spec.orderBy ?? { by: "key" };
  if (orderBy.by === "value") return undefined;
  const wanted = orderBy.by === "child" ? orderBy.path : null;
  return declarations
    .flatMap(orderingsOf)
    .find(
      (ordering) =>
        ordering.pattern.length === path.length &&
        ordering.pattern.every((part, i) => part.startsWith("$") || part === path[i]) &&
        (ordering.child === null || wanted === null
          ? ordering.child === wanted
          : ordering.child.length === wanted.length && ordering.child.every((part, i) => part === wanted[i])),
    );
}

type Run = <R extends pg.QueryResultRow>(text: string) => Promise<pg.QueryResult<R>>;

/**
 * The children a query selects, in its order, read in PostgreSQL through the index of its declared
 * ordering (one statement: the window's keys from the index, joined with those children's rows). Null
 * when no declared ordering serves it, or when its answer may hold children whose ordering value is
 * missing or a map (which the index cannot order among the others): the caller then reads the node and
 * evaluates the query itself.
 */
export async function queryStored(
  run: Run,
  table: string,
  declarations: readonly IndexDeclaration[],
  path: PathKeys,
  spec: QuerySpec,
): Promise<Entry[] | null> {
  const ordering = orderingFor(declarations, path, spec);
  if (!ordering) return null;
  // A range on keys takes texts (as a checked query has them).
  if (!ordering.child && [spec.startAt, spec.endAt].some((bound) => bound && typeof bound.value !== "string"))
    return null;
  // Children without the ordering child come first and have no row to find: a window that may reach
  // them cannot be answered here. By key, every child has rows.
  const mayHoldMissing =
    ordering.child !== null && (spec.startAt === undefined || spec.startAt.value === null);
  if (mayHoldMissing && spec.limitToLast === undefined) return null;
  const key = sortKey(ordering);
  const conditions = [coveredRows(ordering)];
  ordering.pattern.forEach((part, i) => {
    if (part.startsWith("$")) conditions.push(`${segment(i + 1)} = ${quote(path[i] as string)}`);
  });
  const compare = (bound: Bound, operator: string) => {
    const bounds = boundKey(ordering, bound);
    return `(${key.slice(0, bounds.length).join(", ")}) ${operator} (${bounds.join(", ")})`;
  };
  if (spec.startAt && spec.startAt.value !== null) conditions.push(compare(spec.startAt, ">="));
  if (spec.endAt) {
    // Everything ends above a null end but the children it cannot see: nothing to answer from rows.
    if (spec.endAt.value === null && ordering.child) return null;
    conditions.push(compare(spec.endAt, "<="));
  }
  const fromEnd = spec.limitToLast !== undefined;
  const limit = spec.limitToLast ?? spec.limitToFirst;
  // The limit goes into the statement as it is: only a whole number may.
  if (limit !== undefined && !(Number.isSafeInteger(limit) && limit > 0)) {
    throw new RangeError(`a query's limit must be a positive whole number, not ${String(limit)}`);
  }
  const order = key.map((column) => `${column}${fromEnd ? " DESC" : ""}`).join(", ");
  const recordAt = ordering.pattern.length + 1;
  // The window's keys from the index, and every row of those children, in one statement.
  const node = path.join("/");
  const prefix = quote(node === "" ? "" : `${node}/`);
  // By key a child has a row per leaf: each key once.
  const selected = ordering.child
    ? `${segment(recordAt)} AS key, ${key[0]} AS kind`
    : `DISTINCT ${key[0]} AS k1, ${key[1]} AS k2, ${key[2]} AS key, 0 AS kind`;
  const found = await run<{ key: string; kind: number; path: string; value: string }>(
    `WITH w AS (SELECT ${selected} FROM ${table} WHERE ${conditions.join(" AND ")} ORDER BY ${order}${limit === undefined ? "" : ` LIMIT ${limit}`}) ` +
      `SELECT w.key, w.kind, l.path, l.value FROM w JOIN ${table} l ON l.path >= ${prefix} || w.key AND l.path < ${prefix} || w.key || '0'`,
  );
  const children = new Map<string, ReturnType<typeof createTreeBuilder>>();
  for (const row of found.rows) {
    if (Number(row.kind) === 5) return null;
    // The key range also holds siblings whose key extends this one with a character before "/".
    const at = `${node === "" ? "" : `${node}/`}${row.key}`;
    if (row.path !== at && !row.path.startsWith(`${at}/`)) continue;
    let child = children.get(row.key);
    if (!child) {
      child = createTreeBuilder();
      children.set(row.key, child);
    }
    child.add(row.path.slice(at.length + 1), row.value);
  }
  // A window from the end shorter than its limit reaches back to the children without the child.
  if (fromEnd && mayHoldMissing && children.size < (limit as number)) return null;
  // A window from the start that ended short may go on into map values, which come last.
  if (
    ordering.child &&
    !fromEnd &&
    spec.endAt === undefined &&
    limit !== undefined &&
    children.size < limit
  ) {
    const maps = await run(
      `SELECT 1 FROM ${table} WHERE ${conditions.join(" AND ")} AND ${key[0]} = 5 LIMIT 1`,
    );
    if (maps.rows.length > 0) return null;
  }
  const entries = [...children].map(([childKey, child]): Entry => [childKey, child.tree() as TreeNode]);
  return entries.sort((a, b) => compareEntries(spec.orderBy, a, b));
}
