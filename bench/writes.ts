// Durable acknowledged writes per second: raw protocol clients in other processes, each writing one
// value at a time and waiting for its acknowledgement, against a server on a SQLite file.
import { machine } from "./src/processes";
import { frontProcesses, runWriteLoad } from "./src/write-load";

const durationMs = Number(process.env.BENCH_MS ?? 5000);
const label = "raw protocol";

console.log(
  `writes: ${machine()}, ${process.env.BENCH_STORE ?? `sqlite (synchronous = ${process.env.BENCH_SYNCHRONOUS ?? "FULL"})`} store, ${frontProcesses()} front process(es), ${durationMs} ms per run`,
);
const only = process.env.BENCH_CLIENTS;
if (!only || only === "1") await runWriteLoad({ role: "write", clients: 1, processes: 1, durationMs, label });
if (!only || only === "50")
  await runWriteLoad({ role: "write", clients: 50, processes: 5, durationMs, label });
