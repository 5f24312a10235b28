// Several server processes over one PostgreSQL: durable acknowledged writes per second with the writers
// spread over the processes, deliveries per second to subscribers spread over them, and the time from a
// write through one process to its delivery by another.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { type ClientProcess, machine, ms, percentile, startClients } from "./src/processes";

const url = process.env.BENCH_POSTGRES_URL;
if (!url) throw new Error("BENCH_POSTGRES_URL names the PostgreSQL to run against");
const durationMs = Number(process.env.BENCH_MS ?? 3000);
const subscribers = Number(process.env.BENCH_SUBSCRIBERS ?? 1000);
/**
 * One whole run per entry: "1,2,4" becomes [1, 2, 4], and each size gets its own table, servers
 * and output lines.
 */
const sizes = (process.env.BENCH_PROCESSES ?? "1,2,4").split(",").map(Number);
const writers = 50;
/** What each server process holds: the whole tree, or what is watched (`residency: "watched"`). */
const residency = process.env.BENCH_RESIDENCY ?? "whole";
const serverScript = fileURLToPath(new URL("./src/server-process.ts", import.meta.url));
const sleep = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/**
 * Removes the table and the two beside it named with _changes and _head. IF EXISTS lets this run
 * before the first server has created them.
 */
async function dropTables(table: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`DROP TABLE IF EXISTS "${table}", "${table}_changes", "${table}_head"`);
  await client.end();
}

async function startServer(table: string): Promise<{ child: ChildProcess; url: string }> {
  // Only stdout is piped, because the address is read from it; the server's errors go straight to
  // this terminal.
  const child = spawn(
    process.execPath,
    ["--conditions=vorelles-source", "--import", "tsx", serverScript, url as string, table, residency],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  // The first chunk on stdout is taken whole as the server's address, so the server script must
  // print nothing before it.
  const [line] = (await once(child.stdout as NodeJS.ReadableStream, "data")) as [Buffer];
  return { child, url: line.toString().trim() };
}

/** Starts `count` connections of one role spread over `processes` client processes. */
function spread<T extends ClientProcess>(
  count: number,
  processes: number,
  start: (connections: number, i: number) => T,
): T[] {
  // Rounds up and gives the last process what remains: 50 connections over 6 processes make five
  // of 9 and one of 5.
  const perProcess = Math.ceil(count / processes);
  return Array.from({ length: processes }, (_, i) => start(Math.min(perProcess, count - i * perProcess), i));
}

async function writeRun(servers: string[]) {
  // At least five client processes, rounded up to a multiple of the servers so that each server
  // gets equally many: 5 for one server, 6 for two, 8 for four.
  const processes = servers.length * Math.ceil(5 / servers.length);
  const workers = spread(writers, processes, (connections, i) =>
    startClients({
      role: "write",
      url: servers[i % servers.length] as string,
      connections,
      durationMs,
      prefix: `bench/p${i}`,
    }),
  );
  // Every worker is connected before the clock starts, so connecting is not counted as writing.
  await Promise.all(workers.map((worker) => worker.next("ready")));
  const started = performance.now();
  for (const worker of workers) worker.poke();
  const reports = await Promise.all(workers.map((worker) => worker.next("written")));
  // The rate uses the time until the last report is in, not durationMs, since the workers finish
  // slightly apart.
  const seconds = (performance.now() - started) / 1000;
  const acks = reports.reduce((sum, report) => sum + report.acks, 0);
  // Latencies are pooled before the percentiles are taken; percentiles of single workers could not
  // be averaged into one.
  const latencies = reports.flatMap((report) => report.latenciesMs);
  return `${Math.round(acks / seconds)} writes/s (ack p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))})`;
}

async function fanOutRun(servers: string[], inFlight: number) {
  // Subscribers on every process; the writes all go through the first, so the others' deliveries
  // measure the way from one process to another.
  const perServer = subscribers / servers.length;
  // About ten client processes in all: 10 for one server, 5 each for two, 3 each for four.
  const processesPerServer = Math.ceil(10 / servers.length);
  // Each group is marked remote unless it listens on the first server, the one the writer uses;
  // the latencies are split by this mark later.
  const watchers = servers.flatMap((server, s) =>
    spread(perServer, processesPerServer, (connections) =>
      Object.assign(startClients({ role: "subscribe", url: server, connections, path: "rooms/r1" }), {
        remote: s > 0,
      }),
    ),
  );
  await Promise.all(watchers.map((watcher) => watcher.next("ready")));
  // The prefix is the path the subscribers watch, so an acknowledged write is expected to reach
  // each of them.
  const writer = startClients({
    role: "write",
    url: servers[0] as string,
    connections: inFlight,
    durationMs,
    prefix: "rooms/r1",
  });
  await writer.next("ready");
  const started = performance.now();
  writer.poke();
  const { acks } = await writer.next("written");
  // Taken before the pause below, so the wait for late deliveries does not lower the rate.
  const seconds = (performance.now() - started) / 1000;
  // Leaves deliveries still under way a second to arrive before the watchers are asked for their
  // counts.
  await sleep(1000);
  for (const watcher of watchers) watcher.poke();
  const reports = await Promise.all(watchers.map((watcher) => watcher.next("delivered")));
  const delivered = reports.reduce((sum, report) => sum + report.count, 0);
  // Promise.all keeps the order of the watchers, so report i belongs to watcher i. With a single
  // server this list stays empty and the output says "none".
  const remote = reports.flatMap((report, i) => (watchers[i]?.remote ? report.latenciesMs : []));
  const local = reports.flatMap((report, i) => (watchers[i]?.remote ? [] : report.latenciesMs));
  for (const watcher of [...watchers, writer]) watcher.child.kill();
  // The expected total is writes times subscribers: 200 writes to 1,000 subscribers should give
  // 200,000 deliveries.
  return (
    `${inFlight} write(s) in flight: ${acks} writes, ${Math.round(delivered / seconds)} deliveries/s ` +
    `(${delivered} of ${acks * subscribers}); write to delivery on the same process p50 ${ms(percentile(local, 50))}, ` +
    `p99 ${ms(percentile(local, 99))}; on another process ${remote.length === 0 ? "none" : `p50 ${ms(percentile(remote, 50))}, p99 ${ms(percentile(remote, 99))}`}`
  );
}

console.log(
  `cluster: ${machine()}, PostgreSQL at BENCH_POSTGRES_URL, ${writers} writers, ${subscribers} subscribers, ${durationMs} ms per run`,
);
for (const size of sizes) {
  const table = `bench_cluster_${size}`;
  // Dropped before the run as well as after it, so that rows left by an interrupted run are not
  // loaded.
  await dropTables(table);
  const servers = [];
  // Started one by one: the next process is spawned once the previous one has printed its address.
  for (let i = 0; i < size; i++) servers.push(await startServer(table));
  const urls = servers.map((server) => server.url);
  // The three measurements share the servers and the table, so the fan-outs run on a tree that
  // already holds the records of the write run.
  console.log(`${size} process(es): ${await writeRun(urls)}`);
  console.log(`${size} process(es), fan-out: ${await fanOutRun(urls, 1)}`);
  console.log(`${size} process(es), fan-out: ${await fanOutRun(urls, 8)}`);
  for (const server of servers) server.child.kill();
  await dropTables(table);
}
