import { spawn } from "node:child_process";
import { once } from "node:events";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { openSqliteStore, type SqliteSynchronous } from "../../src/server/index";
import { tempFolder } from "./fixtures";
import { connectRaw } from "./raw-client";

const serverScript = fileURLToPath(new URL("./sqlite-server-process.ts", import.meta.url));

describe("R19: the SQLite store survives SIGKILL", () => {
  it.each<SqliteSynchronous>(["FULL", "NORMAL"])(
    "keeps every acknowledged write when the server is killed right after acknowledging (synchronous = %s)",
    async (synchronous) => {
      const file = join(tempFolder(), "killed.db");
      const child = spawn(process.execPath, ["--import", "tsx", serverScript, file, synchronous], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      const [firstLine] = (await once(child.stdout, "data")) as [Buffer];
      const client = await connectRaw(firstLine.toString().trim());

      // Many writes in flight at once, so the kill lands between commits of different batches.
      const acknowledged: number[] = [];
      let sent = 0;
      const killed = new Promise<void>((resolve) => {
        client.socket.on("message", (data) => {
          const message = JSON.parse(data.toString()) as { t: string; id?: number };
          if (message.t !== "ok" || message.id === undefined) return;
          acknowledged.push(message.id);
          if (acknowledged.length === 400) {
            child.kill("SIGKILL");
            resolve();
          } else if (sent < 2000) {
            sent++;
            client.send({ t: "set", id: sent, path: `writes/w${sent}`, value: { n: sent, at: Date.now() } });
          }
        });
      });
      for (; sent < 50; ) {
        sent++;
        client.send({ t: "set", id: sent, path: `writes/w${sent}`, value: { n: sent, at: Date.now() } });
      }
      await killed;
      await once(child, "exit");

      const store = openSqliteStore(file);
      const tree = (await store.load()) as { writes: { [key: string]: { n: number } } };
      await store.close();
      // Acknowledgements already on their way when the kill landed count as acknowledged too.
      expect(acknowledged.length).toBeGreaterThanOrEqual(400);
      for (const id of acknowledged) expect(tree.writes[`w${id}`]?.n).toBe(id);
    },
  );
});
