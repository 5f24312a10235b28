import type Database from "better-sqlite3";
import type { ServerPostgres } from "./server-postgres";
import type { ServerSqlite } from "./server-sqlite";

export type SqlValue = string | number | Buffer | null;

/**
 * The server's own tables, in SQLite (one process) or PostgreSQL (several). Statements are written once
 * for both: parameters as $1, $2, … each used once and in that order, and SQL both databases share.
 */
export interface ServerTables {
  /** The rows a statement gives (a SELECT, or a change with RETURNING). */
  rows<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a change; gives how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs the statements in order in one transaction; gives the rows each one gave. */
  inOneCommit<Row>(statements: readonly Statement[]): Promise<Row[][]>;
  /**
   * A statement that, first in a transaction, holds off every other transaction taking the same name
   * until this one ends (SQLite runs one transaction at a time anyway).
   */
  lock(name: string): Statement;
}

export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

export function sqliteTables(db: ServerSqlite): ServerTables {
  const prepared = new Map<string, Database.Statement<SqlValue[]>>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare<SqlValue[]>(sql.replace(/\$\d+/g, "?"));
      prepared.set(sql, found);
    }
    return found;
  };
  return {
    rows: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      statement(sql).all(...params) as Row[],
    run: async (sql, params = []) => statement(sql).run(...params).changes,
    inOneCommit: async <Row>(statements: readonly Statement[]) =>
      db.transaction(() =>
        statements.map(({ sql, params }) => {
          const prepared = statement(sql);
          if (prepared.reader) return prepared.all(...params) as Row[];
          prepared.run(...params);
          return [];
        }),
      )(),
    lock: (name) => ({ sql: "SELECT $1", params: [name] }),
  };
}

export function postgresTables(pool: ServerPostgres): ServerTables {
  return {
    rows: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      (await pool.query(sql, [...params])).rows as Row[],
    run: async (sql, params = []) => (await pool.query(sql, [...params])).rowCount ?? 0,
    async inOneCommit<Row>(statements: readonly Statement[]) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const results: Row[][] = [];
        for (const { sql, params } of statements) results.push((await client.query(sql, [...params])).rows);
        await client.query("COMMIT");
        client.release();
        return results;
      } catch (error) {
        // The connection may be mid-transaction: it is closed rather than handed out again.
        client.release(true);
        throw error;
      }
    },
    lock: (name) => ({ sql: "SELECT pg_advisory_xact_lock(hashtext($1))", params: [name] }),
  };
}
