import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterEach } from "vitest";
import { isMap, type TreeNode } from "../../src/core/json";
import type { PathKeys } from "../../src/core/path";
import {
  createMemoryStore,
  openPostgresStore,
  openSqliteStore,
  type RealtimeServerOptions,
  type Store,
  startRealtimeServer,
} from "../../src/server/index";
import { connectRaw, type RawClient } from "./raw-client";

/** `VORELLES_TEST_FRONT_PROCESSES=<n>` runs the same tests with the sockets in n front processes. */
const frontProcesses = Number(process.env.VORELLES_TEST_FRONT_PROCESSES ?? 0);

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A folder removed after the test. */
export function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "realtime-test-"));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** PostgreSQL: whether commits wake the other processes (or they poll), and what a process holds. */
export interface StoreOptions {
  notify?: boolean;
  residency?: "whole" | "watched";
}

/** A kind of store, and how to open it again on what the previous one kept. */
export interface StoreKind {
  name: string;
  /**
   * Opens a fresh store; calling `reopen` gives a new store over the same data. `notify` (PostgreSQL):
   * whether its commits wake the other processes, or these poll.
   */
  open(options?: StoreOptions): { store: Store; reopen(options?: StoreOptions): Store; table?: string };
}

export const storeKinds: StoreKind[] = [
  {
    name: "memory",
    open() {
      const store = createMemoryStore();
      return { store, reopen: () => store };
    },
  },
  {
    name: "sqlite",
    open() {
      const file = join(tempFolder(), "tree.db");
      const opened: Store[] = [];
      const openOne = () => {
        const store = openSqliteStore(file);
        opened.push(store);
        return store;
      };
      cleanups.push(async () => {
        for (const store of opened) await store.close();
      });
      return { store: openOne(), reopen: openOne };
    },
  },
];

/**
 * The PostgreSQL the store tests run against (`bash scripts/with-postgres.sh` starts a throwaway one).
 * Without it they are skipped, except in CI, where they must run.
 */
const postgresUrl = process.env.VORELLES_TEST_POSTGRES_URL;
if (!postgresUrl && process.env.CI) {
  throw new Error("VORELLES_TEST_POSTGRES_URL is not set: in CI the PostgreSQL store tests must run");
}

if (postgresUrl) {
  storeKinds.push({
    name: "postgres",
    open(options = {}) {
      // A table of its own per test, dropped afterwards, so tests never see each other's rows.
      const table = `leaves_${process.pid}_${Math.random().toString(36).slice(2)}`;
      const opened: Store[] = [];
      const openOne = (more: StoreOptions = {}) => {
        const store = openPostgresStore(postgresUrl, { table, ...options, ...more });
        opened.push(store);
        return store;
      };
      cleanups.push(async () => {
        for (const store of opened) await store.close();
        const client = new pg.Client({ connectionString: postgresUrl });
        await client.connect();
        await client.query(`DROP TABLE IF EXISTS "${table}", "${table}_changes", "${table}_head"`);
        await client.end();
      });
      return { store: openOne(), reopen: (more?: StoreOptions) => openOne(more), table };
    },
  });
}

/**
 * `VORELLES_TEST_RESIDENCY=watched` runs the servers of tests that name no store over a PostgreSQL
 * store holding only the places their requests need.
 */
const watchedStores = process.env.VORELLES_TEST_RESIDENCY === "watched";

/** A real server on a free loopback port, closed after the test. */
export async function startServer(options: Partial<RealtimeServerOptions> = {}) {
  const postgres = storeKinds.find((kind) => kind.name === "postgres");
  const server = await startRealtimeServer({
    port: 0,
    store: watchedStores && postgres ? postgres.open({ residency: "watched" }).store : createMemoryStore(),
    frontProcesses,
    ...options,
  });
  cleanups.push(() => server.close());
  return server;
}

/** A raw protocol client, closed after the test. */
export async function connect(url: string): Promise<RawClient> {
  const client = await connectRaw(url);
  cleanups.push(() => client.close());
  return client;
}

/** Hides users/<id>/secret from everyone but <id>, wherever the value sent starts. */
export function hideSecrets(path: PathKeys, value: TreeNode | null, uid: string | null): TreeNode | null {
  if (path.length >= 3) return path[0] === "users" && path[2] === "secret" && path[1] !== uid ? null : value;
  if (!isMap(value)) return value;
  const out: { [key: string]: TreeNode } = {};
  for (const [key, child] of Object.entries(value)) {
    const shown = hideSecrets([...path, key], child, uid);
    if (shown !== null) out[key] = shown;
  }
  return Object.keys(out).length > 0 ? out : null;
}
