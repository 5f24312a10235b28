import type { ServerTables, Statement } from "../storage/server-tables";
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

// A person's row is made at their first write, then only ever moved by what their writes added.
const ensureRow = "INSERT INTO storage_use (user_id, bytes) VALUES ($1, 0) ON CONFLICT (user_id) DO NOTHING";
const addBytes = `UPDATE storage_use
  SET bytes = CASE WHEN bytes + $1 < 0 THEN 0 ELSE bytes + $2 END WHERE user_id = $3 RETURNING bytes`;

/**
 * Each person's share of the tree: what their accepted writes added, less what they removed. Kept in
 * memory and added to the server's own tables once per tick, so a write costs no disk access of its own.
 * The tables add what each process counted and give back the total, so processes that share them agree
 * on it after every tick; between ticks one person writing through several processes at once can pass
 * the limit by what one tick of each lets through.
 */
export async function createStorageQuota(tables: ServerTables, limits: StorageQuotaLimits) {
  const use = new Map<string, number>();
  const rows = await tables.rows<{ user_id: string; bytes: number }>(
    "SELECT user_id, bytes FROM storage_use",
  );
  for (const row of rows) use.set(row.user_id, row.bytes);
  let added = new Map<string, number>();
  let scheduled = false;
  let saving: Promise<void> = Promise.resolve();

  async function save(): Promise<void> {
    scheduled = false;
    const saved = added;
    added = new Map();
    const statements: Statement[] = [...saved].flatMap(([uid, bytes]) => [
      { sql: ensureRow, params: [uid] },
      { sql: addBytes, params: [bytes, bytes, uid] },
    ]);
    let results: { bytes: number }[][];
    try {
      results = await tables.inOneCommit<{ bytes: number }>(statements);
    } catch (error) {
      // Kept for the commit after the next write.
      for (const [uid, bytes] of saved) added.set(uid, (added.get(uid) ?? 0) + bytes);
      throw error;
    }
    for (const [i, uid] of [...saved.keys()].entries()) {
      const total = results[i * 2 + 1]?.[0]?.bytes;
      // What this process counted since the commit began is not in the total yet.
      if (total !== undefined) use.set(uid, total + (added.get(uid) ?? 0));
    }
  }
  /** Adds what was counted since the last time; the commits follow one another. */
  const flush = (): Promise<void> => {
    if (added.size === 0) return saving;
    saving = saving.then(save, save);
    return saving;
  };

  return {
    /**
     * Null when the write fits the person's quota (and then counts it), or why it does not. Writes
     * without a session are the server's own and count for nobody. A write taken back to run again
     * (`takenBack`, the database's) is counted out again, so only the run that stays counts.
     */
    check(
      uid: string | null,
      places: readonly { before: TreeNode | null; after: TreeNode | null }[],
      takenBack?: (step: () => void) => void,
    ): string | null {
      if (uid === null) return null;
      let bytes = 0;
      for (const place of places) bytes += storedSize(place.after) - storedSize(place.before);
      const before = use.get(uid) ?? 0;
      if (bytes > limits.perWriteBytes) {
        return `Storage quota: one write may add at most ${megabytes(limits.perWriteBytes)}`;
      }
      if (bytes > 0 && before + bytes > limits.perPersonBytes) {
        return `Storage quota: each person may store at most ${megabytes(limits.perPersonBytes)}`;
      }
      if (bytes === 0) return null;
      const after = Math.max(0, before + bytes);
      use.set(uid, after);
      if (!scheduled) {
        scheduled = true;
        setImmediate(() => void flush().catch(reportFailure));
      }
      added.set(uid, (added.get(uid) ?? 0) + after - before);
      takenBack?.(() => {
        use.set(uid, (use.get(uid) ?? 0) - (after - before));
        added.set(uid, (added.get(uid) ?? 0) - (after - before));
      });
      return null;
    },
    /** What the person's writes take now, in bytes. */
    usedBy: (uid: string): number => use.get(uid) ?? 0,
    /** Writes what is not saved yet (at shutdown). */
    flush,
  };
}

const reportFailure = (error: unknown) => console.error("storage quota: saving the use failed", error);

export type StorageQuota = Awaited<ReturnType<typeof createStorageQuota>>;
