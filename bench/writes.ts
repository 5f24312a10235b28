// Durable acknowledged writes per second: clients in other processes, each writing one value at a time
// and waiting for its acknowledgement, against a server on a SQLite file.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createMemoryStore, openSqliteStore, startRealtimeServer } from "@vorelles/realtime/server";
import { machine, mainThreadCpuMs, ms, percentile, startClients } from "./src/processes";

const durationMs = Number(process.env.BENCH_MS ?? 5000);

async function run(clients: number, processes: number) {
  const folder = mkdtempSync(join(tmpdir(), "bench-writes-"));
  const store =
    process.env.BENCH_STORE === "memory" ? createMemoryStore() : openSqliteStore(join(folder, "tree.db"));
  const server = await startRealtimeServer({ port: 0, store });
  const perProcess = Math.ceil(clients / processes);
  const workers = Array.from({ length: processes }, (_, i) =>
    startClients({
      role: "write",
      url: server.url,
      connections: Math.min(perProcess, clients - i * perProcess),
      durationMs,
      prefix: `bench/p${i}`,
    }),
  );
  await Promise.all(workers.map((worker) => worker.next("ready")));
  const started = performance.now();
  const loopBefore = performance.eventLoopUtilization();
  const cpuBefore = mainThreadCpuMs();
  for (const worker of workers) worker.poke();
  const reports = await Promise.all(workers.map((worker) => worker.next("written")));
  const seconds = (performance.now() - started) / 1000;
  const busy = performance.eventLoopUtilization(loopBefore).utilization;
  const cpuAfter = mainThreadCpuMs();
  const acks = reports.reduce((sum, report) => sum + report.acks, 0);
  const latencies = reports.flatMap((report) => report.latenciesMs);
  const perWrite =
    cpuBefore === null || cpuAfter === null
      ? ""
      : `, ${(((cpuAfter - cpuBefore) * 1000) / acks).toFixed(1)} µs of its CPU per write`;
  console.log(
    `${clients} writing client(s): ${Math.round(acks / seconds)} acknowledged writes/s ` +
      `(${acks} in ${seconds.toFixed(1)} s, server event loop ${(busy * 100).toFixed(0)}% busy${perWrite}), ack latency p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}`,
  );
  await server.close();
  await store.close();
  rmSync(folder, { recursive: true, force: true });
}

console.log(`writes: ${machine()}, ${process.env.BENCH_STORE ?? "sqlite"} store, ${durationMs} ms per run`);
const only = process.env.BENCH_CLIENTS;
if (!only || only === "1") await run(1, 1);
if (!only || only === "50") await run(50, 5);
