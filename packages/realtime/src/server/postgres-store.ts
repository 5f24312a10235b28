import pg from "pg";
import { DatabaseError } from "../core/errors";
import type { TreeNode } from "../core/json";
import { createTreeBuilder } from "./leaf-rows";
import type { Store, StoredWrite } from "./store";

export interface PostgresStoreOptions {
  /** The table of leaves, made when missing: letters, digits and "_" ("realtime_leaves"). */
  table?: string;
}

/** Rows per INSERT statement. */
const rowsPerInsert = 1000;
/** Rows per page when loading, so a large tree never comes back as one result. */
const rowsPerPage = 10_000;

/**
 * The SQL that makes one batch of writes durable, as the SQLite writer does it: leaves are rows keyed by
 * their path; what a write clears first depends on what its place held. Keys never contain "/", so the
 * rows below "a/b" are exactly those from "a/b/" up to "a/b0" in byte order (the column's "C"
 * collation). One transaction in one text, so a batch costs one round trip; every path and value in it
 * is quoted by the driver's `escapeLiteral`.
 */
function batchSql(table: string, writes: readonly StoredWrite[]): string {
  const statements = ["BEGIN"];
  const deleteAt = (paths: string[]) =>
    statements.push(`DELETE FROM ${table} WHERE path IN (${paths.map(pg.escapeLiteral).join(", ")})`);
  const deleteBelow = (path: string) =>
    statements.push(
      `DELETE FROM ${table} WHERE path >= ${pg.escapeLiteral(`${path}/`)} AND path < ${pg.escapeLiteral(`${path}0`)}`,
    );
  for (const write of writes) {
    const path = write.path.join("/");
    const held = write.held;
    if (path === "") statements.push(`DELETE FROM ${table}`);
    else if (held === "leaf") deleteAt([path]);
    else if (held === "map") deleteBelow(path);
    else if (held !== "nothing") {
      // A leaf above would contradict new children; removing below a leaf keeps it.
      const paths = [path];
      if (write.value !== null)
        for (let depth = 0; depth < write.path.length; depth++)
          paths.push(write.path.slice(0, depth).join("/"));
      deleteAt(paths);
      if (held === undefined) deleteBelow(path);
    }
    const rows: string[] = [];
    const addLeaves = (at: string, node: TreeNode) => {
      if (typeof node !== "object")
        rows.push(`(${pg.escapeLiteral(at)}, ${pg.escapeLiteral(JSON.stringify(node))})`);
      else for (const key in node) addLeaves(at === "" ? key : `${at}/${key}`, node[key] as TreeNode);
    };
    if (write.value !== null) addLeaves(path, write.value);
    for (let start = 0; start < rows.length; start += rowsPerInsert) {
      statements.push(
        `INSERT INTO ${table} (path, value) VALUES ${rows.slice(start, start + rowsPerInsert).join(", ")}`,
      );
    }
  }
  statements.push("COMMIT");
  return statements.join(";\n");
}

/**
 * A store in a PostgreSQL database, one row per leaf, over one connection. Plain SQL only (one table,
 * a primary key, transactions, multi-row INSERT, range DELETE), so it also runs on the distributed
 * engines that speak PostgreSQL's protocol.
 */
export function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Store {
  const name = options.table ?? "realtime_leaves";
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(name)) {
    throw new RangeError(`the table name "${name}" must be letters, digits and "_"`);
  }
  const table = `"${name}"`;
  const client = new pg.Client({ connectionString: url });
  /** Set once the connection is gone: every commit from then on fails at once. */
  let broken: Error | null = null;
  let closed: Promise<void> | null = null;
  const fail = (reason: string) => {
    broken ??= new DatabaseError("internal", `commit failed: ${reason}`);
  };
  client.on("error", (error) => fail(error.message));
  client.on("end", () => fail("the connection to PostgreSQL ended"));

  /**
   * Work on the connection, one piece after another in the order asked: the table is made before
   * anything reads or writes it, and batches commit in the order they were handed over.
   */
  let queue: Promise<unknown> = client
    .connect()
    .then(() =>
      client.query(
        `CREATE TABLE IF NOT EXISTS ${table} (path TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL)`,
      ),
    );
  queue.catch((error: Error) => fail(error.message));
  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const done = queue.then(work, work);
    queue = done.catch(() => {});
    return done;
  };

  /** Batches handed over while a commit was under way: they share the next commit, as in SQLite. */
  const waiting: { writes: readonly StoredWrite[]; resolve: () => void; reject: (error: Error) => void }[] =
    [];
  let scheduled = false;
  const commitWaiting = async () => {
    scheduled = false;
    const group = waiting.splice(0);
    try {
      if (broken) throw broken;
      await client.query(
        batchSql(
          table,
          group.flatMap((batch) => batch.writes),
        ),
      );
      for (const batch of group) batch.resolve();
    } catch (error) {
      // A failed statement leaves its transaction open and aborted: end it before the next commit.
      if (!broken) await client.query("ROLLBACK").catch(() => {});
      const failure =
        broken ??
        new DatabaseError(
          "internal",
          `commit failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      for (const batch of group) batch.reject(failure);
    }
  };

  return {
    load: () =>
      enqueue(async () => {
        if (broken) throw broken;
        const tree = createTreeBuilder();
        let after: string | null = null;
        for (;;) {
          const page: pg.QueryResult<{ path: string; value: string }> = await client.query(
            `SELECT path, value FROM ${table} WHERE path ${after === null ? ">=" : ">"} $1 ORDER BY path LIMIT ${rowsPerPage}`,
            [after ?? ""],
          );
          for (const row of page.rows) tree.add(row.path, row.value);
          if (page.rows.length < rowsPerPage) return tree.tree();
          after = (page.rows[page.rows.length - 1] as { path: string }).path;
        }
      }),
    persist(writes: readonly StoredWrite[]) {
      if (closed) return Promise.reject(new DatabaseError("closed", "commit failed: the store is closed"));
      if (broken) return Promise.reject(broken);
      return new Promise<void>((resolve, reject) => {
        waiting.push({ writes, resolve, reject });
        if (!scheduled) {
          scheduled = true;
          enqueue(commitWaiting);
        }
      });
    },
    close() {
      closed ??= enqueue(() => client.end());
      return closed;
    },
  };
}
