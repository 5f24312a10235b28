import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openSqliteStore, type ServerDatabase, startRealtimeServer } from "@vorelles/realtime/server";
import { afterEach } from "vitest";
import { type DerivedView, derivedDataHook } from "../../src/derived/derived-data";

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
