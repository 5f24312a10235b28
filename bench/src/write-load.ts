// One write benchmark run: a server on a fresh store, clients in other processes each keeping a number of
// writes (one by default) sent and not yet acknowledged.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import {
  type CommitTimes,
  createMemoryStore,
  openPostgresStore,
  openSqliteStore,
  type SqliteStore,
  type SqliteSynchronous,
  type Store,
  startRealtimeServer,
} from "@vorelles/realtime/server";
import type { Command } from "./client-process";
import { mainThreadCpuMs, ms, percentile, startClients } from "./processes";

export interface WriteLoad {
  /** "write" sends raw protocol frames; "client-write" goes through the database client. */
  role: Extract<Command["role"], "write" | "client-write">;
  clients: number;
  processes: number;
  durationMs: number;
  label: string;
}

/** `BENCH_SYNCHRONOUS=NORMAL` measures the SQLite store with `synchronous = NORMAL`; FULL otherwise. */
const synchronousSetting = (): SqliteSynchronous =>
  process.env.BENCH_SYNCHRONOUS === "NORMAL" ? "NORMAL" : "FULL";

/** `BENCH_FRONTS=<n>` puts the client sockets in n front processes; 0 (the default) keeps them in the server's. */
export const frontProcesses = (): number => Number(process.env.BENCH_FRONTS ?? 0);

/** `BENCH_IN_FLIGHT=<n>`: each raw protocol client keeps n writes unacknowledged (1, the default, waits for each). */
export const writesInFlight = (): number => Number(process.env.BENCH_IN_FLIGHT ?? 1);

const perWrite = (cpuMs: number | null, acks: number) =>
  cpuMs === null ? "unknown" : `${((cpuMs * 1000) / acks).toFixed(1)} µs`;

/**
 * The store `BENCH_STORE` names: "sqlite" (the default), "memory", or "postgres" in the database at
 * `BENCH_POSTGRES_URL` (its table `bench_leaves` emptied first).
 */
async function openStore(folder: string): Promise<Store | SqliteStore> {
  const kind = process.env.BENCH_STORE ?? "sqlite";
  if (kind === "memory") return createMemoryStore();
  if (kind === "sqlite")
    return openSqliteStore(join(folder, "tree.db"), { synchronous: synchronousSetting() });
  const url = process.env.BENCH_POSTGRES_URL;
  if (kind !== "postgres" || !url)
    throw new Error("BENCH_STORE is memory, sqlite or postgres (with BENCH_POSTGRES_URL)");
  const store = openPostgresStore(url, { table: "bench_leaves" });
  await store.load();
  await store.persist([{ path: [], value: null }]);
  return store;
}

const commitTimesOf = (store: Store | SqliteStore): CommitTimes | null =>
  "commitTimes" in store ? store.commitTimes() : null;

/** The SQLite writer thread over the run: writes per commit, the time of one commit, its share of the run. */
function writerFigure(before: CommitTimes | null, after: CommitTimes | null, seconds: number): string {
  if (!before || !after) return "";
  const commits = after.commits - before.commits;
  const committingMs = after.committingMs - before.committingMs;
  if (commits === 0) return "; writer: no commits";
  return (
    `; writer: ${((after.writes - before.writes) / commits).toFixed(1)} writes per commit of ` +
    `${(committingMs / commits).toFixed(3)} ms, busy ${(committingMs / (seconds * 10)).toFixed(0)}%`
  );
}

export async function runWriteLoad(load: WriteLoad): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "bench-writes-"));
  const store = await openStore(folder);
  const server = await startRealtimeServer({ port: 0, store, frontProcesses: frontProcesses() });
  const perProcess = Math.ceil(load.clients / load.processes);
  const workers = Array.from({ length: load.processes }, (_, i) =>
    startClients({
      role: load.role,
      url: server.url,
      connections: Math.min(perProcess, load.clients - i * perProcess),
      durationMs: load.durationMs,
      prefix: `bench/p${i}`,
      inFlight: writesInFlight(),
    }),
  );
  await Promise.all(workers.map((worker) => worker.next("ready")));
  const started = performance.now();
  const loopBefore = performance.eventLoopUtilization();
  const cpuBefore = mainThreadCpuMs();
  const timesBefore = commitTimesOf(store);
  for (const worker of workers) worker.poke();
  const reports = await Promise.all(workers.map((worker) => worker.next("written")));
  const seconds = (performance.now() - started) / 1000;
  const busy = performance.eventLoopUtilization(loopBefore).utilization;
  const cpuAfter = mainThreadCpuMs();
  const timesAfter = commitTimesOf(store);
  const acks = reports.reduce((sum, report) => sum + report.acks, 0);
  const latencies = reports.flatMap((report) => report.latenciesMs);
  const clientCpu = reports.some((report) => report.cpuMs === null)
    ? null
    : reports.reduce((sum, report) => sum + (report.cpuMs ?? 0), 0);
  console.log(
    `${load.label}, ${load.clients} writing client(s): ${Math.round(acks / seconds)} acknowledged writes/s ` +
      `(${acks} in ${seconds.toFixed(1)} s, server event loop ${(busy * 100).toFixed(0)}% busy, ` +
      `CPU per write: server ${perWrite(cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore, acks)}, ` +
      `clients ${perWrite(clientCpu, acks)}), ack latency p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}` +
      writerFigure(timesBefore, timesAfter, seconds),
  );
  await server.close();
  await store.close();
  rmSync(folder, { recursive: true, force: true });
}
