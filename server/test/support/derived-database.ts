import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  openPostgresStore,
  openSqliteStore,
  type ServerDatabase,
  startRealtimeServer,
} from "@vorelles/realtime/server";
import { afterEach } from "vitest";
import { committedElsewhereHook, type DerivedView, derivedDataHook } from "../../src/derived/derived-data";
import { freshPostgresDatabase } from "./server-tables";

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (closers.length > 0) await closers.pop()?.();
});

/**
 * A database on a real SQLite file fed to the derived views, closed after the test; `reopen` starts it
 * again on the same file, to see what was committed.
 */
export async function derivedDatabase(
  views: readonly DerivedView[],
): Promise<{ db: ServerDatabase; reopen(): Promise<ServerDatabase> }> {
  const dir = mkdtempSync(path.join(tmpdir(), "derived-"));
  const start = async () => {
    const store = openSqliteStore(path.join(dir, "tree.sqlite"));
    const server = await startRealtimeServer({
      port: 0,
      store,
      hooks: { afterWrite: derivedDataHook(views) },
    });
    return {
      db: server.db,
      close: async () => {
        await server.close();
        await store.close();
      },
    };
  };
  let running = await start();
  closers.push(async () => {
    await running.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    db: running.db,
    async reopen() {
      await running.close();
      running = await start();
      return running.db;
    },
  };
}

/**
 * Two processes over a fresh database of the test command's PostgreSQL, closed after the test: one that
 * writes, seeded with `seed`, and one started after it holding only the places it needs, which feeds
 * `views` (those kept outside the tree follow the other's commits too).
 */
export async function writerAndWatched(
  views: readonly DerivedView[],
  seed: Parameters<ServerDatabase["update"]>[1] = {},
): Promise<{ writer: ServerDatabase; watched: ServerDatabase }> {
  const database = await freshPostgresDatabase();
  const writerStore = openPostgresStore(database.url);
  const writer = await startRealtimeServer({ port: 0, store: writerStore });
  closers.push(async () => {
    await writer.close();
    await writerStore.close();
    await database.drop();
  });
  await writer.db.update("", seed);
  const watchedStore = openPostgresStore(database.url, { residency: "watched" });
  const watched = await startRealtimeServer({
    port: 0,
    store: watchedStore,
    hooks: { afterWrite: derivedDataHook(views), afterCommitElsewhere: committedElsewhereHook(views) },
  });
  closers.push(async () => {
    await watched.close();
    await watchedStore.close();
  });
  return { writer: writer.db, watched: watched.db };
}
