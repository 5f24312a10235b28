// Picture downloads while 24 people sign up at once: each sign-up hashes its password with a memory-hard
// hash in the thread pool that file reads share. The server runs in its own process; this one only asks.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { machine, percentile } from "./src/processes";

const signUps = Number(process.env.BENCH_SIGNUPS ?? 24);
// The checkout whose server is measured (another one measures the code as it was).
const root = resolve(process.env.BENCH_SERVER_ROOT ?? fileURLToPath(new URL("..", import.meta.url)));
const folder = mkdtempSync(join(tmpdir(), "bench-signups-"));

/**
 * Port 0 lets the system pick a free port, so the address is known only from the server's ready
 * message. The promise settles on that message or on an early exit, whichever comes first.
 */
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ["--conditions=vorelles-source", "--import", "tsx", "server/src/main.ts"],
    {
      cwd: root,
      // Each sign-up comes from an address of its own, so no per-address limit refuses it.
      env: { ...process.env, PORT: "0", VORELLES_DATA_DIR: folder, VORELLES_TRUSTED_PROXIES: "127.0.0.1" },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  return new Promise((ready, fail) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      // The chunks are gathered, as the ready message need not be in the first of them. Once it
      // has matched, further calls of ready change nothing.
      output += chunk.toString();
      const match = /Vorelles is ready at (\S+)/.exec(output);
      if (match?.[1]) ready({ child, url: match[1] });
    });
    // Matters only before the server is ready; the exit at the end of the run finds the promise
    // already settled.
    child.once("exit", (code) => fail(new Error(`the server exited with ${code}`)));
  });
}

const { child, url } = await startServer();
const post = (route: string, body: object, from: string) =>
  fetch(`${url}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-forwarded-for": from },
    body: JSON.stringify(body),
  });
const signUp = (name: string, from: string) =>
  post(
    "/api/accounts",
    { userName: name, password: "a long enough password", date: "2026-12-20 06:00:00.000Z" },
    from,
  );

/**
 * This account is made before any timing and from an address outside the burst's, so it takes no
 * part in the measured load.
 */
const { token } = (await (await signUp("watcher", "192.0.2.1")).json()) as { token: string };
const described = await fetch(`${url}/api/files/profile_pictures/default-user.png`, {
  headers: { authorization: `Bearer ${token}` },
});
/**
 * The token is needed only to ask for this address; the downloads then fetch it without a header.
 */
const { downloadURL } = (await described.json()) as { downloadURL: string };

async function download(): Promise<number> {
  const started = performance.now();
  const answer = await fetch(downloadURL);
  // The time runs until the whole body has arrived, not just the headers.
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`download answered ${answer.status}`);
  return performance.now() - started;
}

const quiet: number[] = [];
for (let i = 0; i < 100; i++) quiet.push(await download());

let busy = true;
const started = performance.now();
/**
 * The sign-ups all start here without being awaited, so the downloads run beside them. The last
 * part of each address is i + 1, from 1 to 24 by default, and has to stay within 255.
 */
const burst = Promise.all(
  Array.from({ length: signUps }, (_, i) =>
    signUp(`burst${i}`, `198.51.100.${i + 1}`).then((answer) => answer.status),
  ),
).finally(() => {
  // Set whether the sign-ups succeed or fail, as the loop below has no other end.
  busy = false;
});
const during: number[] = [];
// One download at a time, and at least one, since busy is still true at the first test. The last
// may end after the burst.
while (busy) during.push(await download());
const statuses = await burst;
/**
 * Taken after the loop, so it covers the same stretch as the downloads counted, and the rate
 * divides one by the other.
 */
const burstMs = performance.now() - started;

const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
console.log(`picture downloads during ${signUps} parallel sign-ups: ${machine()}`);
console.log(`quiet: ${quiet.length} downloads, ${figures(quiet)}`);
console.log(
  `during: ${during.length} downloads (${((during.length / burstMs) * 1000).toFixed(0)}/s), ${figures(during)}; the sign-ups took ${(burstMs / 1000).toFixed(1)} s ` +
    `(${statuses.filter((status) => status === 201).length} created)`,
);
child.kill("SIGTERM");
// Waits for the server to be gone before removing the data folder it works in.
await new Promise((done) => child.once("exit", done));
rmSync(folder, { recursive: true, force: true });
