/*
 * Kills a server process while writes are streaming in, then opens its SQLite file and looks for
 * each write the client saw acknowledged. The server has to be a process of its own, since SIGKILL
 * leaves no chance to flush or close anything. Both synchronous settings must keep the same
 * promise.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { openSqliteStore, type SqliteSynchronous } from "../../src/server/index";
import { tempFolder } from "./fixtures";
import { connectRaw, writeUntilKilled } from "./raw-client";

const serverScript = fileURLToPath(new URL("./sqlite-server-process.ts", import.meta.url));

describe("R19: the SQLite store survives SIGKILL", () => {
  it.each<SqliteSynchronous>(["FULL", "NORMAL"])(
    "keeps every acknowledged write when the server is killed right after acknowledging (synchronous = %s)",
    async (synchronous) => {
      const file = join(tempFolder(), "killed.db");
      // The tsx loader lets Node run the TypeScript script. Its stdout is piped because the script
      // reports its address there, while errors go straight to the test's output.
      const child = spawn(process.execPath, ["--import", "tsx", serverScript, file, synchronous], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      const [firstLine] = (await once(child.stdout, "data")) as [Buffer];
      const client = await connectRaw(firstLine.toString().trim());

      // Many writes in flight at once, so the kill lands between commits of different batches.
      const acknowledged = await writeUntilKilled(
        client,
        () => child.kill("SIGKILL"),
        (n) => ({ n, at: Date.now() }),
      );
      // The file is opened only once the killed process has really ended and let go of it.
      await once(child, "exit");

      const store = openSqliteStore(file);
      const tree = (await store.load()) as { writes: { [key: string]: { n: number } } };
      await store.close();
      // Acknowledgements already on their way when the kill landed count as acknowledged too.
      expect(acknowledged.length).toBeGreaterThanOrEqual(400);
      // Each value carries its own number, so write 7 must be found under "w7" with n = 7; a lost
      // write and a mixed-up one both fail.
      for (const id of acknowledged) expect(tree.writes[`w${id}`]?.n).toBe(id);
    },
  );
});
