import pg from "pg";
import { DatabaseError } from "../core/errors";
import type { TreeNode } from "../core/json";
import { createTreeBuilder } from "./leaf-rows";
import type { Store, StoredWrite } from "./store";

export interface PostgresStoreOptions {
  /** The table of leaves, made when missing: letters, digits and "_" ("realtime_leaves"). */
  table?: string;
}

interface Statement {
  text: string;
  values: string[];
}

/** Rows per INSERT, well under the protocol's 65,535 parameters per statement. */
const rowsPerInsert = 1000;
/** Rows per page when loading, so a large tree never comes back as one result. */
const rowsPerPage = 10_000;

/**
 * The statements that make one batch of writes durable, as the SQLite writer does it: leaves are rows
 * keyed by their path; what a write clears first depends on what its place held. Keys never contain "/",
 * so the rows below "a/b" are exactly those from "a/b/" up to "a/b0" in byte order (the column's "C"
 * collation).
 */
function batchStatements(table: string, writes: readonly StoredWrite[]): Statement[] {
  const statements: Statement[] = [];
  const deleteAt = (paths: string[]) =>
    statements.push({
      text: `DELETE FROM ${table} WHERE path IN (${paths.map((_, i) => `$${i + 1}`).join(", ")})`,
      values: paths,
    });
  const deleteBelow = (path: string) =>
    statements.push({
      text: `DELETE FROM ${table} WHERE path >= $1 AND path < $2`,
      values: [`${path}/`, `${path}0`],
    });
  for (const write of writes) {
    const path = write.path.join("/");
    const held = write.held;
    if (path === "") statements.push({ text: `DELETE FROM ${table}`, values: [] });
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
      if (typeof node !== "object") rows.push(at, JSON.stringify(node));
      else for (const key in node) addLeaves(at === "" ? key : `${at}/${key}`, node[key] as TreeNode);
    };
    if (write.value !== null) addLeaves(path, write.value);
    for (let start = 0; start < rows.length; start += rowsPerInsert * 2) {
      const values = rows.slice(start, start + rowsPerInsert * 2);
      const placeholders = Array.from(
        { length: values.length / 2 },
        (_, i) => `($${2 * i + 1}, $${2 * i + 2})`,
      );
      statements.push({
        text: `INSERT INTO ${table} (path, value) VALUES ${placeholders.join(", ")}`,
        values,
      });
    }
  }
  return statements;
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

  // Queries run one after another in the order they are made, from the moment the connection is up:
  // the table is made before anything else reads or writes it, and batches commit in call order.
  const connected = client.connect();
  connected.catch((error: Error) => fail(error.message));
  const run = (text: string, values: string[] = []) => client.query(text, values);
  let last: Promise<unknown> = run(
    `CREATE TABLE IF NOT EXISTS ${table} (path TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL)`,
  );
  last.catch(() => {});

  return {
    async load() {
      await connected;
      await last;
      if (broken) throw broken;
      const tree = createTreeBuilder();
      let after: string | null = null;
      for (;;) {
        const page: pg.QueryResult<{ path: string; value: string }> = await run(
          `SELECT path, value FROM ${table} WHERE path ${after === null ? ">=" : ">"} $1 ORDER BY path LIMIT ${rowsPerPage}`,
          [after ?? ""],
        );
        for (const row of page.rows) tree.add(row.path, row.value);
        if (page.rows.length < rowsPerPage) return tree.tree();
        after = (page.rows[page.rows.length - 1] as { path: string }).path;
      }
    },
    persist(writes: readonly StoredWrite[]) {
      if (closed) return Promise.reject(new DatabaseError("closed", "commit failed: the store is closed"));
      if (broken) return Promise.reject(broken);
      // All statements are handed over at once: a later batch's cannot slip in between. When one fails
      // the transaction is aborted and its COMMIT rolls it back.
      const done = Promise.all([
        run("BEGIN"),
        ...batchStatements(table, writes).map((statement) => run(statement.text, statement.values)),
        run("COMMIT"),
      ]).then(
        () => undefined,
        (error: Error) => {
          throw broken ?? new DatabaseError("internal", `commit failed: ${error.message}`);
        },
      );
      last = done.catch(() => {});
      return done;
    },
    close() {
      closed ??= last.then(
        () => client.end(),
        () => client.end(),
      );
      return closed;
    },
  };
}
