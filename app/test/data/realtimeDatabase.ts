import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { close, connectDatabase, type DatabaseReference, ref, set } from "@vorelles/realtime/client";
import { openSqliteStore, type RealtimeHooks, startRealtimeServer } from "@vorelles/realtime/server";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import type { MessageContext } from "../../src/data/handlers/messages";

// The children the app orders by, indexed as the deployed server indexes them.
const indexes = [
  { path: "profiles", child: "username" },
  { path: "posts", child: "date" },
  { path: "posts", child: "userName" },
  { path: "retweets", child: "originalPostId" },
  { path: "retweets", child: "user" },
  { path: "bookmarks", child: "user_id" },
  { path: "bookmarks", child: "post_id" },
];

/**
 * A real server on a free loopback port over SQLite in a temporary folder, and a client connected to
 * it, for the whole test file. `root()` is the database root the handlers are given; `hooks` let a test
 * refuse or watch what the client asks for.
 */
export function realtimeDatabaseForFile(hooks?: RealtimeHooks): {
  root: () => DatabaseReference;
  seed: (tree: object) => Promise<void>;
} {
  let rootRef: DatabaseReference | undefined;
  let stop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const folder = mkdtempSync(join(tmpdir(), "vorelles-data-"));
    const server = await startRealtimeServer({
      port: 0,
      store: openSqliteStore(join(folder, "tree.sqlite")),
      indexes,
      ...(hooks ? { hooks } : {}),
    });
    const db = connectDatabase({ url: server.url });
    rootRef = ref(db);
    stop = async () => {
      await close(db);
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    };
  });
  afterAll(async () => {
    await stop?.();
  });
  const root = () => {
    if (!rootRef) throw new Error("The database is not started yet");
    return rootRef;
  };
  return { root, seed: (tree) => set(root(), tree) };
}

/** A screen stand-in that records the short messages shown. */
export function recordMessages(): MessageContext & { shown: string[]; durations: (number | undefined)[] } {
  const shown: string[] = [];
  const durations: (number | undefined)[] = [];
  return {
    shown,
    durations,
    showSnackBar(text, durationMs) {
      shown.push(text);
      durations.push(durationMs);
    },
  };
}

/** The debug log lines written during each test of the file, kept out of the test output. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, "debug").mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(" "));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return lines;
}
