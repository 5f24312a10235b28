// A post at a place no post was at before, over PostgreSQL: its write reads the directory entry of every
// piece of the place's name and the places filed under its first gram, none of them held by a process
// that holds only what it needs. 2,000 posts at 2,000 places are stored first; then one process holding
// the whole tree and one holding what is watched each take posts at new places from one client, timed
// from the write to its acknowledgement.
import pg from "pg";
import WebSocket from "ws";
import type { TreeNode } from "../packages/realtime/src/core/json";
import { openPostgresStore, startRealtimeServer } from "../packages/realtime/src/server/index";
import { derivedDataHook } from "../server/src/derived/derived-data";
import { placePosts } from "../server/src/derived/place-views";
import { machine, ms, percentile } from "./src/processes";

const url = process.env.BENCH_POSTGRES_URL;
if (!url) throw new Error("BENCH_POSTGRES_URL names the PostgreSQL to run against");
const stored = Number(process.env.BENCH_CHILDREN ?? 2000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const table = `bench_places_${process.pid}`;
const hooks = { afterWrite: derivedDataHook([placePosts]) };
const date = "2026-12-20 10:00:00.000Z";

/** One write after another over a socket; resolves each with the milliseconds to its answer. */
async function writer(address: string) {
  const socket = new WebSocket(address);
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  let id = 0;
  return {
    async set(path: string, value: TreeNode): Promise<number> {
      const start = performance.now();
      const sent = ++id;
      socket.send(JSON.stringify({ t: "set", id: sent, path, value }));
      await new Promise<void>((resolve) => {
        const answered = (data: WebSocket.RawData) => {
          if ((JSON.parse(data.toString()) as { id?: number }).id !== sent) return;
          socket.off("message", answered);
          resolve();
        };
        socket.on("message", answered);
      });
      return performance.now() - start;
    },
    close: () => socket.close(),
  };
}

const seedStore = openPostgresStore(url, { table });
const seeding = await startRealtimeServer({ port: 0, store: seedStore, hooks });
for (let start = 0; start < stored; start += 200) {
  const posts: { [key: string]: TreeNode } = {};
  for (let i = start; i < Math.min(stored, start + 200); i++) {
    posts[`p${i}`] = { location: `Street ${i}, Ward ${i % 97}, Chennai`, date };
  }
  await seeding.db.update("posts", posts);
}
await seeding.close();
await seedStore.close();

console.log(
  `new-places: ${machine()}, ${stored} posts at ${stored} places in PostgreSQL, ${rounds} posts each`,
);
try {
  for (const residency of ["whole", "watched"] as const) {
    const store = openPostgresStore(url, { table, residency });
    const server = await startRealtimeServer({ port: 0, store, hooks });
    const client = await writer(server.url);
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      times.push(await client.set(`posts/${residency}${i}`, { location: `New Place ${i} Chennai`, date }));
    }
    // Contained in the names of some 200 of the stored places, whose lists it gathers.
    const short = await client.set(`posts/${residency}-ward`, {
      location: `Ward ${residency === "whole" ? 5 : 6}`,
      date,
    });
    console.log(
      `${residency.padEnd(7)}: a new 22-character place p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}; ` +
        `a new place inside 200 others ${ms(short)}`,
    );
    client.close();
    await server.close();
    await store.close();
  }
} finally {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`DROP TABLE IF EXISTS "${table}", "${table}_changes", "${table}_head"`);
  await admin.end();
}
process.exit(0);
