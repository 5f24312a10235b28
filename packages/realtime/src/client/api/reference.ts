import { DatabaseError } from "../../core/errors";
import { type PathKeys, parsePath, pathToString } from "../../core/path";
import { type Database, engineOf } from "./database";

/** A place in the tree. */
export interface DatabaseReference {
  readonly kind: "reference";
  readonly database: Database;
  /** The path from the root, keys joined by "/" ("" for the root). */
  readonly path: string;
  readonly keys: PathKeys;
  /** The last key of the path; null for the root. */
  readonly key: string | null;
  /** The place above; null for the root. */
  readonly parent: DatabaseReference | null;
}

export function makeReference(database: Database, keys: PathKeys): DatabaseReference {
  const frozen = Object.freeze([...keys]);
  return Object.freeze({
    kind: "reference" as const,
    database,
    path: pathToString(frozen),
    keys: frozen,
    key: frozen.length === 0 ? null : (frozen[frozen.length - 1] as string),
    get parent() {
      return frozen.length === 0 ? null : makeReference(database, frozen.slice(0, -1));
    },
  });
}

/** Checks that the caller passed a reference. */
export function checkReference(value: unknown, operation: string): DatabaseReference {
  const candidate = value as Partial<DatabaseReference> | null;
  if (candidate?.kind !== "reference" || !Array.isArray(candidate.keys) || !candidate.database) {
    throw new DatabaseError("invalid-value", `${operation} failed: expected a reference from ref()`);
  }
  return candidate as DatabaseReference;
}

/** The reference at `path` from the root ("/" separates keys); the root itself when left out. */
export function ref(db: Database, path = ""): DatabaseReference {
  engineOf(db, "ref");
  return makeReference(db, parsePath(path, "ref"));
}

/** The reference at `path` below `parent`. */
export function child(parent: DatabaseReference, path: string): DatabaseReference {
  const base = checkReference(parent, "child");
  const keys = [...base.keys, ...parsePath(path, "child")];
  if (keys.length === base.keys.length) {
    throw new DatabaseError("invalid-path", "child failed: the path names no key");
  }
  return makeReference(base.database, parsePath(keys.join("/"), "child"));
}
