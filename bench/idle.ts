// 10,000 idle clients, each with one subscription of its own, held by other processes: the server's
// memory once they are all connected, against the same process before any connection.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openSqliteStore, startRealtimeServer } from "@vorelles/realtime/server";
import { machine, startClients } from "./src/processes";

const clients = Number(process.env.BENCH_CLIENTS ?? 10_000);
const processes = 10;
const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    globalThis.gc?.();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return process.memoryUsage();
};

const folder = mkdtempSync(join(tmpdir(), "bench-idle-"));
const store = openSqliteStore(join(folder, "tree.db"));
const server = await startRealtimeServer({ port: 0, store });
// Each client watches its own small record, as a signed-in person watches their profile.
await Promise.all(
  Array.from({ length: clients }, (_, i) =>
    server.db.set(`users/u${i}`, { name: `person ${i}`, online: false }),
  ),
);
const before = await settle();
const workers = Array.from({ length: processes }, (_, i) =>
  startClients({
    role: "idle",
    url: server.url,
    connections: clients / processes,
    prefix: "users",
    first: i * (clients / processes),
  }),
);
await Promise.all(workers.map((worker) => worker.next("ready")));
const after = await settle();
console.log(`idle clients: ${machine()}, ${server.connections()} connections, one subscription each`);
console.log(
  `server RSS ${megabytes(before.rss)} before, ${megabytes(after.rss)} with the clients ` +
    `(+${megabytes(after.rss - before.rss)}, ${((after.rss - before.rss) / clients / 1024).toFixed(1)} kB each); ` +
    `JS heap ${megabytes(before.heapUsed)} -> ${megabytes(after.heapUsed)}`,
);
for (const worker of workers) worker.poke();
await new Promise((resolve) => setTimeout(resolve, 500));
for (const worker of workers) worker.child.kill();
await server.close();
await store.close();
rmSync(folder, { recursive: true, force: true });
