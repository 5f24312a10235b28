/*
 * Builds the package once, then uses it from outside as an installed dependency: one test runs a
 * small program in a separate Node process, the other type-checks a consumer file with tsc. Both
 * go through the package's own name and so depend on the build output being in place.
 */
import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { beforeAll, describe, expect, it } from "vitest";

const run = promisify(execFile);
const packageRoot = fileURLToPath(new URL("../..", import.meta.url));
const repoRoot = join(packageRoot, "..", "..");
// No loader and no export condition of the workspace: Node as a user of the package runs it.
const plainEnv = { ...process.env, NODE_OPTIONS: "" };

// Starts a server and a client from the built package and reads back a write.
const program = `
const { createMemoryStore, startRealtimeServer } = await import("@vorelles/realtime/server");
const { close, connectDatabase, get, ref, set } = await import("@vorelles/realtime/client");
const { protocolVersion } = await import("@vorelles/realtime/protocol");
const server = await startRealtimeServer({ port: 0, store: createMemoryStore() });
const db = connectDatabase({ url: server.url });
await set(ref(db, "greeting"), "hello");
const value = (await get(ref(db, "greeting"))).val();
await close(db);
await server.close();
console.log(JSON.stringify({ value, protocolVersion }));
`;

describe("the built package works in plain Node", () => {
  // Must finish before either test, and gets two minutes because a full build runs in a child
  // process.
  beforeAll(async () => {
    await run(process.execPath, ["--import", "tsx", join(packageRoot, "scripts", "build.ts")], {
      cwd: packageRoot,
    });
  }, 120_000);

  it("imports every entry without a loader", async () => {
    // Imports in code passed with -e resolve from the working directory, so cwd decides where the
    // package name is looked up.
    const { stdout } = await run(process.execPath, ["--input-type=module", "-e", program], {
      cwd: repoRoot,
      env: plainEnv,
    });
    // The whole output is parsed, so the program must print its one JSON line and nothing else.
    expect(JSON.parse(stdout)).toEqual({ value: "hello", protocolVersion: 1 });
  });

  it("gives its types to a program checked as Node resolves modules", async () => {
    const tsc = join(
      dirname(createRequire(import.meta.url).resolve("typescript/package.json")),
      "bin",
      "tsc",
    );
    const consumer = fileURLToPath(new URL("./plain-node-consumer.ts", import.meta.url));
    const options = ["--noEmit", "--strict", "--module", "nodenext", "--target", "es2022", "--types", "node"];
    // The promisified call rejects on a non-zero exit code, and tsc exits that way on a type
    // error, so resolving is itself the check.
    await expect(
      run(process.execPath, [tsc, ...options, consumer], { cwd: repoRoot, env: plainEnv }),
    ).resolves.toBeDefined();
  }, 60_000);
});
