import type { ServerSqlite } from "../storage/server-sqlite";
import { isMap, type TreeNode } from "./tree";

export interface StorageQuotaLimits {
  /** What one write may add, in bytes. */
  perWriteBytes: number;
  /** What one person's writes may add up to, in bytes. */
  perPersonBytes: number;
}

/** The bytes a stored value takes, counted the same way for every write: keys and texts by length. */
export function storedSize(node: TreeNode | null): number {
  if (node === null) return 0;
  if (typeof node === "string") return node.length;
  if (!isMap(node)) return 8;
  let size = 0;
  for (const key in node) size += key.length + storedSize(node[key] as TreeNode);
  return size;
}

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

/**
 * Each person's share of the tree: what their accepted writes added, less what they removed. Kept in
 * memory and written to the server's own tables once per tick, so a write costs no disk access of its own.
 */
export function createStorageQuota(sqlite: ServerSqlite, limits: StorageQuotaLimits) {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS storage_use (
      user_id TEXT PRIMARY KEY,
      bytes INTEGER NOT NULL
    );
  `);
  const use = new Map<string, number>();
  for (const row of sqlite.prepare("SELECT user_id, bytes FROM storage_use").all() as {
    user_id: string;
    bytes: number;
  }[]) {
    use.set(row.user_id, row.bytes);
  }
  const save = sqlite.prepare(
    "INSERT INTO storage_use (user_id, bytes) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET bytes = excluded.bytes",
  );
  const changed = new Set<string>();
  const saveChanged = sqlite.transaction(() => {
    for (const uid of changed) save.run(uid, use.get(uid) ?? 0);
    changed.clear();
  });
  const flush = () => {
    if (changed.size > 0) saveChanged();
  };

  return {
    /**
     * Null when the write fits the person's quota (and then counts it), or why it does not. Writes
     * without a session are the server's own and count for nobody.
     */
    check(
      uid: string | null,
      places: readonly { before: TreeNode | null; after: TreeNode | null }[],
    ): string | null {
      if (uid === null) return null;
      let added = 0;
      for (const place of places) added += storedSize(place.after) - storedSize(place.before);
      const before = use.get(uid) ?? 0;
      if (added > limits.perWriteBytes) {
        return `Storage quota: one write may add at most ${megabytes(limits.perWriteBytes)}`;
      }
      if (added > 0 && before + added > limits.perPersonBytes) {
        return `Storage quota: each person may store at most ${megabytes(limits.perPersonBytes)}`;
      }
      if (added === 0) return null;
      use.set(uid, Math.max(0, before + added));
      if (changed.size === 0) setImmediate(flush);
      changed.add(uid);
      return null;
    },
    /** What the person's writes take now, in bytes. */
    usedBy: (uid: string): number => use.get(uid) ?? 0,
    /** Writes what is not saved yet (at shutdown). */
    flush,
  };
}

export type StorageQuota = ReturnType<typeof createStorageQuota>;
