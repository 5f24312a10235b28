import { randomUUID } from "node:crypto";
import pg from "pg";
import { DatabaseError } from "../core/errors";
import type { TreeNode } from "../core/json";
import type { PathKeys } from "../core/path";
import type { IndexDeclaration } from "./hooks";
import { createTreeBuilder } from "./leaf-rows";
import { createPostgresFeed, type FeedTables } from "./postgres-feed";
import { orderIndexSql, queryStored } from "./postgres-query";
import { quoteLiteral } from "./sql-literal";
import type { PlaceLoader, Store, StoredWrite } from "./store";

export interface PostgresStoreOptions {
  /**
   * The table of leaves, made when missing: letters, digits and "_" ("realtime_leaves"). Its change
   * feed lives beside it, in "<table>_changes" and "<table>_head".
   */
  table?: string;
  /**
   * Whether commits wake the other processes with NOTIFY (true). Without it they find new commits by
   * polling alone, for engines that have no LISTEN/NOTIFY.
   */
  notify?: boolean;
  /**
   * "watched": `load` gives nothing and the engine loads the places it needs (`loadPlaces`), so a
   * process holds what its clients watch rather than the whole tree. "whole" (the default) loads it all.
   */
  residency?: "whole" | "watched";
}

/** Changes kept in the feed: a process further behind than this many commits cannot catch up. */
const retainedChanges = 100_000;
/** How often a commit also removes the changes older than `retainedChanges`. */
const pruneEvery = 1000;

/** How long a commit turn waits, holding the head row, for the feed to hand over the commits before it. */
const catchUpMs = 5000;

/** Rows per INSERT statement. */
const rowsPerInsert = 1000;
/** Rows per page when loading, so a large tree never comes back as one result. */
const rowsPerPage = 10_000;

/**
 * The SQL that makes one batch of writes durable: leaves are rows keyed by their path. Keys never
 * contain "/", so the rows below "a/b" are exactly those from "a/b/" up to "a/b0" in byte order (the column's "C"
 * collation). One transaction in one text, so a batch costs one round trip; every path and value in it
 * is quoted by `quoteLiteral`.
 */
function batchSql(table: string, writes: readonly StoredWrite[]): string[] {
  const statements: string[] = [];
  for (const write of writes) {
    const path = write.path.join("/");
    // Each write clears all it could in one statement (the row at its path, the rows below, leaves
    // above), whatever this process's tree says the place held: another process may have committed
    // there since.
    if (path === "") statements.push(`DELETE FROM ${table}`);
    else {
      // A leaf above would contradict new children; removing below a leaf keeps it.
      const paths = [path];
      if (write.value !== null)
        for (let depth = 0; depth < write.path.length; depth++)
          paths.push(write.path.slice(0, depth).join("/"));
      statements.push(
        `DELETE FROM ${table} WHERE path IN (${paths.map(quoteLiteral).join(", ")}) OR (path >= ${quoteLiteral(`${path}/`)} AND path < ${quoteLiteral(`${path}0`)})`,
      );
    }
    const rows: string[] = [];
    const addLeaves = (at: string, node: TreeNode) => {
      if (typeof node !== "object") rows.push(`(${quoteLiteral(at)}, ${quoteLiteral(JSON.stringify(node))})`);
      else for (const key in node) addLeaves(at === "" ? key : `${at}/${key}`, node[key] as TreeNode);
    };
    if (write.value !== null) addLeaves(path, write.value);
    for (let start = 0; start < rows.length; start += rowsPerInsert) {
      statements.push(
        `INSERT INTO ${table} (path, value) VALUES ${rows.slice(start, start + rowsPerInsert).join(", ")}`,
      );
    }
  }
  return statements;
}

/**
 * Reads places in one statement: the rows at and below each, and the leaves above it (a leaf above
 * means nothing is there). A row may come more than once (places inside others): adding it again
 * changes nothing.
 */
async function selectPlaces(
  run: (text: string) => Promise<pg.QueryResult<{ path: string; value: string }>>,
  table: string,
  paths: readonly PathKeys[],
): Promise<(TreeNode | null)[]> {
  if (paths.length === 0) return [];
  // One list of keys (each place and the leaves above it) and one list of key ranges (the rows below
  // each), so the statement stays two index scans to plan however many places it reads.
  const exact = new Set<string>();
  const below: string[] = [];
  for (const keys of paths) {
    const path = keys.join("/");
    exact.add(path);
    for (let depth = 0; depth < keys.length; depth++) exact.add(keys.slice(0, depth).join("/"));
    below.push(`(${quoteLiteral(`${path}/`)}, ${quoteLiteral(`${path}0`)})`);
  }
  const text = paths.some((keys) => keys.length === 0)
    ? `SELECT path, value FROM ${table}`
    : `SELECT path, value FROM ${table} WHERE path IN (${[...exact].map(quoteLiteral).join(", ")}) UNION ALL ` +
      `SELECT leaf.path, leaf.value FROM (VALUES ${below.join(", ")}) AS place (low, high) JOIN ${table} AS leaf ` +
      `ON leaf.path >= place.low COLLATE "C" AND leaf.path < place.high COLLATE "C"`;
  const result = await run(text);
  return paths.map((keys) => {
    const path = keys.join("/");
    const tree = createTreeBuilder();
    for (const row of result.rows) {
      if (keys.length === 0) tree.add(row.path, row.value);
      else if (row.path === path) tree.add("", row.value);
      else if (row.path.startsWith(`${path}/`)) tree.add(row.path.slice(path.length + 1), row.value);
      else if (`${path}/`.startsWith(`${row.path}/`)) return null;
    }
    return tree.tree();
  });
}

/**
 * Takes the head row's lock and the commit's sequence number first: commits of every process are
 * serialized in the order of their numbers, so a reader that sees number n has every number below it.
 */
const lockHeadSql = (tables: FeedTables) =>
  `UPDATE ${tables.head} SET seq = seq + 1 WHERE id = 1 RETURNING seq`;

/**
 * What a commit writes once it holds the head row: its leaves, and its change row in the same
 * transaction as the leaves it describes.
 */
function changeSql(
  tables: FeedTables,
  origin: string,
  batches: readonly (readonly StoredWrite[])[],
  options: { notify: boolean; prune: boolean },
): string[] {
  const writes = batches.flat();
  const change = JSON.stringify(writes.map((write) => [write.path, write.value, write.starts ? 1 : 0]));
  return [
    ...batchSql(tables.leaves, writes),
    `INSERT INTO ${tables.changes} (seq, origin, batches, writes) SELECT seq, ${quoteLiteral(origin)}, ${batches.length}, ${quoteLiteral(change)} FROM ${tables.head} WHERE id = 1`,
    ...(options.prune
      ? [
          `DELETE FROM ${tables.changes} WHERE seq <= (SELECT seq FROM ${tables.head} WHERE id = 1) - ${retainedChanges}`,
        ]
      : []),
    ...(options.notify ? [`NOTIFY ${tables.channel}`] : []),
  ];
}

/**
 * Makes the tables when missing. Processes starting together may race to make them (PostgreSQL's "IF
 * NOT EXISTS" is not safe against that): the loser finds them made when it tries again.
 */
async function createTables(client: pg.Client, tables: FeedTables): Promise<void> {
  const sql = [
    `CREATE TABLE IF NOT EXISTS ${tables.leaves} (path TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL)`,
    `CREATE TABLE IF NOT EXISTS ${tables.changes} (seq BIGINT PRIMARY KEY, origin TEXT NOT NULL, batches INTEGER NOT NULL, writes TEXT NOT NULL)`,
    `CREATE TABLE IF NOT EXISTS ${tables.head} (id INTEGER PRIMARY KEY, seq BIGINT NOT NULL)`,
    `INSERT INTO ${tables.head} (id, seq) VALUES (1, 0) ON CONFLICT (id) DO NOTHING`,
  ].join(";\n");
  for (let attempt = 1; ; attempt++) {
    try {
      await client.query(sql);
      return;
    } catch (error) {
      const code = (error as { code?: string }).code;
      // A table's row type made by the other is "42710" (type already exists).
      if (attempt === 3 || (code !== "23505" && code !== "42P07" && code !== "42710")) throw error;
    }
  }
}

/**
 * A store in a PostgreSQL database, one row per leaf, over one connection. Plain SQL only (one table,
 * a primary key, transactions, multi-row INSERT, range DELETE), so it also runs on the distributed
 * engines that speak PostgreSQL's protocol.
 */
export function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Store {
  const name = options.table ?? "realtime_leaves";
  // Room for the feed's suffixes within PostgreSQL's 63 characters.
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,54}$/.test(name)) {
    throw new RangeError(`the table name "${name}" must be letters, digits and "_", at most 55 of them`);
  }
  const tables: FeedTables = {
    leaves: `"${name}"`,
    changes: `"${name}_changes"`,
    head: `"${name}_head"`,
    channel: `"${name}_changes"`,
  };
  const notify = options.notify ?? true;
  const origin = randomUUID();
  let commits = 0;
  const client = new pg.Client({ connectionString: url, application_name: "realtime-commits" });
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
  let queue: Promise<unknown> = client.connect().then(() => createTables(client, tables));
  queue.catch((error: Error) => fail(error.message));
  const feed = createPostgresFeed(url, tables, origin, { notify });
  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const done = queue.then(work, work);
    queue = done.catch(() => {});
    return done;
  };

  /**
   * Work handed over while a commit was under way: it shares the next commit, as in SQLite. A batch
   * comes written (`persist`) or is taken when the commit holds the head row (`commitInTurn`).
   */
  const waiting: {
    writes:
      | readonly StoredWrite[]
      | ((load: PlaceLoader) => readonly StoredWrite[] | Promise<readonly StoredWrite[]>);
    resolve: () => void;
    reject: (error: Error) => void;
  }[] = [];
  let scheduled = false;
  const commitWaiting = async () => {
    scheduled = false;
    const group = waiting.splice(0);
    const sql = (batches: readonly (readonly StoredWrite[])[]) =>
      changeSql(tables, origin, batches, { notify, prune: commits % pruneEvery === 0 });
    try {
      if (broken) throw broken;
      commits++;
      if (group.every((batch) => typeof batch.writes !== "function")) {
        const batches = group.map((batch) => batch.writes as readonly StoredWrite[]);
        await client.query(["BEGIN", lockHeadSql(tables), ...sql(batches), "COMMIT"].join(";\n"));
      } else {
        // The head row is held from here to the commit: the feed hands over every commit before this
        // one, then the batches are taken from a tree that has them all.
        const locked = (await client.query(`BEGIN;\n${lockHeadSql(tables)}`)) as unknown as pg.QueryResult[];
        const seq = Number((locked[1]?.rows[0] as { seq: string } | undefined)?.seq);
        await catchUp(seq - 1);
        // Inside the turn no other commit can come between what is read here and this commit.
        const load: PlaceLoader = (paths) => selectPlaces((text) => client.query(text), tables.leaves, paths);
        const batches: (readonly StoredWrite[])[] = [];
        for (const batch of group) {
          const taken = typeof batch.writes === "function" ? batch.writes(load) : batch.writes;
          // Taken at once unless it loads: then the others wait for it, in order.
          batches.push(taken instanceof Promise ? await taken : taken);
        }
        await client.query([...sql(batches), "COMMIT"].join(";\n"));
        feed.committed(seq, batches.length);
      }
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
  /** Index builds under way, each on a connection of its own. */
  const building = new Set<Promise<void>>();
  /** The orderings declared, each with the statement that made its index. */
  const declared: { declaration: IndexDeclaration; sql: string }[] = [];
  /** The feed up to `seq`, or a failed turn: the head row must not stay locked behind a stuck feed. */
  const catchUp = (seq: number) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the change feed did not reach commit ${seq} within ${catchUpMs} ms`)),
        catchUpMs,
      );
      feed
        .upTo(seq)
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  const hand = (writes: (typeof waiting)[number]["writes"]) => {
    if (closed) return Promise.reject(new DatabaseError("closed", "commit failed: the store is closed"));
    if (broken) return Promise.reject(broken);
    return new Promise<void>((resolve, reject) => {
      waiting.push({ writes, resolve, reject });
      if (!scheduled) {
        scheduled = true;
        enqueue(commitWaiting);
      }
    });
  };

  const watched = options.residency === "watched";
  const headSeq = async () => {
    const head = await client.query<{ seq: string }>(`SELECT seq FROM ${tables.head} WHERE id = 1`);
    return Number(head.rows[0]?.seq ?? 0);
  };

  return {
    residency: watched ? "watched" : "whole",
    loadPlaces: (paths) =>
      enqueue(async () => {
        if (broken) throw broken;
        // One snapshot for the places and the feed's position, so later commits can be laid over them.
        await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ");
        try {
          const seq = await headSeq();
          const values = await selectPlaces((text) => client.query(text), tables.leaves, paths);
          await client.query("COMMIT");
          return { seq, values };
        } catch (error) {
          await client.query("ROLLBACK").catch(() => {});
          throw error;
        }
      }),
    has: (keys) =>
      enqueue(async () => {
        if (broken) throw broken;
        const path = keys.join("/");
        const found = await client.query(
          keys.length === 0
            ? `SELECT 1 FROM ${tables.leaves} LIMIT 1`
            : `(SELECT 1 FROM ${tables.leaves} WHERE path = ${quoteLiteral(path)}) UNION ALL ` +
                `(SELECT 1 FROM ${tables.leaves} WHERE path >= ${quoteLiteral(`${path}/`)} AND path < ${quoteLiteral(`${path}0`)} LIMIT 1)`,
        );
        return (found.rowCount ?? 0) > 0;
      }),
    childKeys: (keys) =>
      enqueue(async () => {
        if (broken) throw broken;
        const prefix = quoteLiteral(keys.length === 0 ? "" : `${keys.join("/")}/`);
        const below =
          keys.length === 0
            ? ""
            : ` WHERE path >= ${prefix} AND path < ${quoteLiteral(`${keys.join("/")}0`)}`;
        const found = await client.query<{ key: string }>(
          `SELECT DISTINCT split_part(substr(path, char_length(${prefix}) + 1), '/', 1) AS key FROM ${tables.leaves}${below}`,
        );
        return found.rows.map((row) => row.key).filter((key) => key !== "");
      }),
    load: () =>
      enqueue(async () => {
        if (broken) throw broken;
        if (watched) {
          feed.start(await headSeq());
          return null;
        }
        // One snapshot for the leaves and the feed's position, so the feed starts right after this tree.
        await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ");
        try {
          const seq = await headSeq();
          const tree = createTreeBuilder();
          let after: string | null = null;
          for (;;) {
            const page: pg.QueryResult<{ path: string; value: string }> = await client.query(
              `SELECT path, value FROM ${tables.leaves} WHERE path ${after === null ? ">=" : ">"} $1 ORDER BY path LIMIT ${rowsPerPage}`,
              [after ?? ""],
            );
            for (const row of page.rows) tree.add(row.path, row.value);
            if (page.rows.length < rowsPerPage) break;
            after = (page.rows[page.rows.length - 1] as { path: string }).path;
          }
          await client.query("COMMIT");
          feed.start(seq);
          return tree.tree();
        } catch (error) {
          await client.query("ROLLBACK").catch(() => {});
          throw error;
        }
      }),
    persist: hand,
    async declareIndex(declaration) {
      const statements = orderIndexSql(tables.leaves, declaration);
      const sql = statements.join(";\n");
      if (!declared.some((known) => known.sql === sql)) declared.push({ declaration, sql });
      const build = (async () => {
        // After the tables are made; then built without blocking writes, on a connection of its own, so
        // the commits of every process go on meanwhile.
        await enqueue(() => Promise.resolve());
        const builder = new pg.Client({ connectionString: url, application_name: "realtime-indexes" });
        await builder.connect();
        try {
          for (const statement of statements) {
            await builder.query(statement).catch((error: { code?: string }) => {
              // Processes declaring together may race to make it: the loser finds it made.
              if (error.code !== "23505" && error.code !== "42P07") throw error;
            });
          }
        } finally {
          await builder.end();
        }
      })();
      building.add(build);
      try {
        await build;
      } finally {
        building.delete(build);
      }
    },
    query: (path, spec) =>
      enqueue(() =>
        queryStored(
          (text) => client.query(text),
          tables.leaves,
          declared.map((known) => known.declaration),
          path,
          spec,
        ),
      ),
    close() {
      // An index build cut off would leave an invalid index behind: the builds under way end first.
      closed ??= Promise.allSettled([...building])
        .then(() => Promise.all([enqueue(() => client.end()), feed.close()]))
        .then(() => undefined);
      return closed;
    },
    feed: { ...feed, commitInTurn: hand },
  };
}
