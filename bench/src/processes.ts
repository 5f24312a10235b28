import { type ChildProcess, execFileSync, fork } from "node:child_process";
import { readFileSync } from "node:fs";
import { cpus } from "node:os";
import { fileURLToPath } from "node:url";
import type { Command, Report } from "./client-process";

const script = fileURLToPath(new URL("./client-process.ts", import.meta.url));

/** A client process and the reports it sends back. */
export interface ClientProcess {
  child: ChildProcess;
  /** The next report of the given kind. */
  next<T extends Report["t"]>(kind: T): Promise<Extract<Report, { t: T }>>;
  poke(): void;
}

export function startClients(command: Command): ClientProcess {
  const child = fork(script, [], {
    execArgv: ["--conditions=vorelles-source", "--import", "tsx"],
    stdio: "inherit",
  });
  pinClients(child);
  const queue: Report[] = [];
  const waiting: { kind: string; resolve: (report: Report) => void }[] = [];
  child.on("message", (report: Report) => {
    const index = waiting.findIndex((waiter) => waiter.kind === report.t);
    if (index >= 0) waiting.splice(index, 1)[0]?.resolve(report);
    else queue.push(report);
  });
  child.send(command);
  return {
    child,
    next(kind) {
      const index = queue.findIndex((report) => report.t === kind);
      if (index >= 0) return Promise.resolve(queue.splice(index, 1)[0] as never);
      return new Promise((resolve) => waiting.push({ kind, resolve: resolve as (report: Report) => void }));
    },
    poke: () => child.send("go"),
  };
}

/**
 * `BENCH_CLIENT_CPUS` ("8-14") keeps client processes (all their threads) on those cores, so a server
 * pinned with `taskset` to the others shares its cores with nobody from the benchmark.
 */
function pinClients(child: ChildProcess): void {
  const cpus = process.env.BENCH_CLIENT_CPUS;
  if (cpus && child.pid !== undefined)
    execFileSync("taskset", ["-a", "-cp", cpus, String(child.pid)], { stdio: "ignore" });
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

export function machine(): string {
  return `${cpus().length} cores (${cpus()[0]?.model ?? "unknown"}), Node ${process.version}`;
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * CPU time (ms) the main thread of this process has used, from /proc where there is one (null elsewhere).
 * Unlike wall time it hardly moves with what else runs on the machine, so it compares code changes.
 */
export function mainThreadCpuMs(): number | null {
  try {
    const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, "utf8");
    // The fields after the command name (which may hold spaces) start at its closing parenthesis.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    // User and system time, in clock ticks of 10 ms (Linux counts 100 a second).
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}
