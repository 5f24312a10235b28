// Durable acknowledged writes per second: raw protocol clients in other processes, each keeping one value
// (or BENCH_IN_FLIGHT) written and not yet acknowledged, against a server on a SQLite file.
import { machine } from "./src/processes";
import { frontProcesses, runWriteLoad, writesInFlight } from "./src/write-load";

const durationMs = Number(process.env.BENCH_MS ?? 5000);
const label = "raw protocol";

console.log(
  `writes: ${machine()}, ${process.env.BENCH_STORE ?? `sqlite (synchronous = ${process.env.BENCH_SYNCHRONOUS ?? "FULL"})`} store, ${frontProcesses()} front process(es), ${writesInFlight()} write(s) in flight per client, ${durationMs} ms per run`,
);
const only = process.env.BENCH_CLIENTS;
if (!only || only === "1") await runWriteLoad({ role: "write", clients: 1, processes: 1, durationMs, label });
if (!only || only === "50")
  await runWriteLoad({ role: "write", clients: 50, processes: 5, durationMs, label });
