import { DatabaseError } from "../../core/errors";
import { isMap, type JsonValue, type TreeNode } from "../../core/json";
import { sortedEntries } from "../../core/ordering";
import { parsePath } from "../../core/path";
import { compareEntries, type QuerySpec } from "../../core/query";
import { exportValue, getAt } from "../../core/tree";
import { type DatabaseReference, makeReference } from "./reference";

/** The value at a place at one moment, as read or as delivered to a listener. */
export class DataSnapshot {
  /** @param order the query whose order `forEach` follows; key order without one. */
  constructor(
    readonly ref: DatabaseReference,
    private readonly node: TreeNode | null,
    private readonly order: QuerySpec["orderBy"] = undefined,
  ) {}

  get key(): string | null {
    return this.ref.key;
  }

  /** How many children the value has (0 for a leaf or nothing). */
  get size(): number {
    return isMap(this.node) ? Object.keys(this.node).length : 0;
  }

  /** False when nothing is stored here. */
  exists(): boolean {
    return this.node !== null;
  }

  /** The value: null when nothing is stored, maps keyed 0..n-1 as arrays. */
  val(): JsonValue | null {
    return exportValue(this.node);
  }

  child(path: string): DataSnapshot {
    const keys = parsePath(path, "child");
    return new DataSnapshot(
      makeReference(this.ref.database, [...this.ref.keys, ...keys]),
      getAt(this.node, keys),
    );
  }

  hasChild(path: string): boolean {
    return getAt(this.node, parsePath(path, "hasChild")) !== null;
  }

  /** Visits the children in the query's order (key order for a plain read); returning true stops. */
  forEach(visit: (child: DataSnapshot) => unknown): boolean {
    if (typeof visit !== "function") {
      throw new DatabaseError("invalid-value", "forEach failed: the visitor must be a function");
    }
    const entries = sortedEntries(this.node);
    if (this.order && this.order.by !== "key") entries.sort((a, b) => compareEntries(this.order, a, b));
    for (const [key, value] of entries) {
      const childRef = makeReference(this.ref.database, [...this.ref.keys, key]);
      if (visit(new DataSnapshot(childRef, value)) === true) return true;
    }
    return false;
  }
}
