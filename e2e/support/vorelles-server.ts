/*
 * Runs the server program as a child process for tests and hands back its address with a way to
 * stop it. Starting waits until the child prints its ready line, so a caller can connect at once.
 * One starter adds a temporary data folder that is removed on stop; the other leaves the data
 * alone, so a later server can be started over the same folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

export interface TestServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts a real Vorelles server on a free loopback port with a fresh data folder of its own. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "vorelles-e2e-"));
  // Port 0 lets the system pick a free port, so the address is known only from the ready line. env
  // comes last and can override these settings.
  const server = await startServer({ PORT: "0", HOST: "127.0.0.1", VORELLES_DATA_DIR: dataDir, ...env });
  return {
    ...server,
    async stop() {
      await server.stop();
      // Only after the child has exited, so it no longer writes into the folder being removed.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Starts the server program with these settings over the environment's; stopping it keeps its data. */
export async function startServer(env: Record<string, string>): Promise<TestServer> {
  const child = spawn(
    process.execPath,
    ["--conditions=vorelles-source", "--import", "tsx", "server/src/main.ts"],
    { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] },
  );
  const url = await waitForReady(child);
  return { url, dataDir: env.VORELLES_DATA_DIR ?? "", stop: () => stopChild(child) };
}

function waitForReady(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Vorelles is ready at (\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once the address has resolved the promise, the reject of a later exit has no effect.
    child.once("exit", (code) =>
      reject(new Error(`server exited with ${code} before it was ready:\n${output}`)),
    );
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already exited with a code emits no second exit event, so waiting for one
  // would never end.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}
