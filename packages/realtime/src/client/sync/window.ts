import { isMap, type TreeNode } from "../../core/json";
import { evaluateQuery, isPlainRead, type QuerySpec } from "../../core/query";

/** What a query selects from a node, as the map of the selected children (null when none). */
export function windowOf(node: TreeNode | null, spec: QuerySpec): TreeNode | null {
  if (isPlainRead(spec)) return node;
  const selected = evaluateQuery(node, spec);
  return selected.length === 0 ? null : Object.fromEntries(selected);
}

/**
 * True when a query's answer may lack children the node has: a write deep inside a child missing from
 * it must then not make a partial child appear. A window without a range that is not full is the whole
 * node, so there nothing can be missing.
 */
export function mayLackChildren(spec: QuerySpec, answer: TreeNode | null): boolean {
  if (isPlainRead(spec)) return false;
  if (spec.startAt || spec.endAt) return true;
  const limit = spec.limitToFirst ?? spec.limitToLast ?? 0;
  return (isMap(answer) ? Object.keys(answer).length : 0) >= limit;
}
