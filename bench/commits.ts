// The SQLite store's commits alone, without sockets or the engine: batches of sets like those 50 writing
// clients make (a small record each, at a place first empty, then holding a map), one commit at a time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { openSqliteStore, type SqliteSynchronous, type StoredWrite } from "@vorelles/realtime/server";
import { machine } from "./src/processes";

const commits = Number(process.env.BENCH_COMMITS ?? 3000);
const writesPerCommit = Number(process.env.BENCH_WRITES_PER_COMMIT ?? 16);
const clients = 50;

/**
 * Each run gets a new database in its own temporary folder, so the second setting does not start
 * with the first one's rows.
 */
async function run(synchronous: SqliteSynchronous) {
  const folder = mkdtempSync(join(tmpdir(), "bench-commits-"));
  const store = openSqliteStore(join(folder, "tree.db"), { synchronous });
  await store.load();
  const written = new Array<number>(clients).fill(0);
  let client = 0;
  const batch = (): StoredWrite[] =>
    Array.from({ length: writesPerCommit }, () => {
      // 7 and 50 share no factor, so the steps visit all 50 clients before one repeats, and a
      // batch of 16 holds 16 different clients.
      client = (client + 7) % clients;
      const n = (written[client] ?? 0) + 1;
      written[client] = n;
      // Names repeat after 1,000 writes of a client: write 1 and write 1001 both go to w1, and the
      // second finds a map there. The defaults give each client 3000 × 16 / 50 = 960 writes, all
      // to empty places.
      return {
        path: ["bench", `p${client % 5}`, `c${client}`, `w${n % 1000}`],
        value: { n, at: Date.now() },
        held: n > 1000 ? "map" : "nothing",
        starts: true,
      };
    });
  const started = performance.now();
  // Awaiting each commit keeps them from overlapping; building the batch falls within the measured
  // time too.
  for (let i = 0; i < commits; i++) await store.persist(batch());
  const seconds = (performance.now() - started) / 1000;
  const times = store.commitTimes();
  console.log(
    `synchronous = ${synchronous}: ${Math.round(commits / seconds)} commits/s of ${writesPerCommit} writes ` +
      `(${((seconds * 1000) / commits).toFixed(3)} ms each as the engine sees it, ` +
      `${(times.committingMs / times.commits).toFixed(3)} ms inside the writer thread)`,
  );
  // The store is closed before its folder is deleted from under it.
  await store.close();
  rmSync(folder, { recursive: true, force: true });
}

console.log(`commits: ${machine()}, ${commits} commits per run`);
await run("FULL");
await run("NORMAL");
