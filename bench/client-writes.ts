// Acknowledged writes per second through the project's own database client (Node entry, memory
// persistence): the same load as writes.ts, so the difference between the two is the client's cost.
import { machine } from "./src/processes";
import { runWriteLoad } from "./src/write-load";

const durationMs = Number(process.env.BENCH_MS ?? 5000);
const label = "database client";

console.log(
  `client writes: ${machine()}, ${process.env.BENCH_STORE ?? `sqlite (synchronous = ${process.env.BENCH_SYNCHRONOUS ?? "FULL"})`} store, ${durationMs} ms per run`,
);
const only = process.env.BENCH_CLIENTS;
if (!only || only === "1")
  await runWriteLoad({ role: "client-write", clients: 1, processes: 1, durationMs, label });
if (!only || only === "50")
  await runWriteLoad({ role: "client-write", clients: 50, processes: 5, durationMs, label });
