// One write fanned out to 1,000 subscribers of one path, the subscribers in other processes: how long a
// delta takes from the write to each subscriber, and how many deliveries per second the server sustains.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openSqliteStore, startRealtimeServer } from "@vorelles/realtime/server";
import { machine, ms, percentile, startClients } from "./src/processes";

const subscribers = Number(process.env.BENCH_SUBSCRIBERS ?? 1000);
const processes = 10;
const now = () => performance.timeOrigin + performance.now();
const sleep = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

const folder = mkdtempSync(join(tmpdir(), "bench-fanout-"));
const store = openSqliteStore(join(folder, "tree.db"));
const server = await startRealtimeServer({ port: 0, store });
const workers = Array.from({ length: processes }, () =>
  startClients({
    role: "subscribe",
    url: server.url,
    connections: subscribers / processes,
    path: "rooms/r1",
  }),
);
await Promise.all(workers.map((worker) => worker.next("ready")));
const collect = async () => {
  for (const worker of workers) worker.poke();
  const reports = await Promise.all(workers.map((worker) => worker.next("delivered")));
  return {
    count: reports.reduce((sum, report) => sum + report.count, 0),
    latencies: reports.flatMap((report) => report.latenciesMs),
  };
};
console.log(`fan-out: ${machine()}, ${subscribers} subscribers in ${processes} processes, SQLite store`);

// Latency: single writes, far enough apart that each is delivered before the next.
for (let i = 0; i < 200; i++) {
  await server.db.set("rooms/r1/last", { at: now(), n: i });
  await sleep(5);
}
await sleep(200);
const single = await collect();
console.log(
  `one write at a time: ${single.count} deliveries, latency p50 ${ms(percentile(single.latencies, 50))}, ` +
    `p99 ${ms(percentile(single.latencies, 99))}, max ${ms(percentile(single.latencies, 100))}`,
);

// Throughput: several writes in flight at a time, as from many writers, for a few seconds.
const durationMs = Number(process.env.BENCH_MS ?? 5000);
const inFlight = Number(process.env.BENCH_IN_FLIGHT ?? 8);
const started = performance.now();
let writes = 0;
const pending: Promise<void>[] = [];
while (performance.now() - started < durationMs) {
  pending.push(server.db.set("rooms/r1/last", { at: now(), n: writes++ }));
  if (pending.length >= inFlight) await pending.shift();
}
await Promise.all(pending);
await sleep(500);
const sustained = await collect();
const seconds = (performance.now() - started) / 1000;
console.log(
  `sustained (${inFlight} writes in flight): ${writes} writes in ${seconds.toFixed(1)} s, ${Math.round(sustained.count / seconds)} deliveries/s ` +
    `(${sustained.count} of ${writes * subscribers}), latency p50 ${ms(percentile(sustained.latencies, 50))}, ` +
    `p99 ${ms(percentile(sustained.latencies, 99))}`,
);
for (const worker of workers) worker.child.kill();
await server.close();
await store.close();
rmSync(folder, { recursive: true, force: true });
