/*
 * Runs two real server processes over one PostgreSQL database and one S3 store, and checks that
 * what is done through one takes effect in the other. `startProcess` launches a server, waits for
 * its ready message and returns its address, an API caller and a way to stop it. The single test
 * runs once per residency, and its steps build on each other: the account gives the token for
 * upload, post, search and matching, and the sign-out at the end makes it useless.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { close, connectDatabase, ref, set } from "@vorelles/realtime/client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountCalls, refused, registrationDate } from "../support/accounts";
import { type LocalS3, startLocalS3 } from "../support/local-s3";
import { freshPostgresDatabase, postgresUrl } from "../support/server-tables";
import { apiOf } from "../support/test-server";

const main = fileURLToPath(new URL("../../src/main.ts", import.meta.url));
const root = fileURLToPath(new URL("../../..", import.meta.url));

interface ServerProcess {
  url: string;
  api: ReturnType<typeof apiOf>;
  /**
   * Resolves once the process has ended and its data folder is removed.
   */
  stop(): Promise<void>;
}

/** The server as it is started in production, in a process of its own, with a data folder of its own. */
async function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "vorelles-process-"));
  // Port 0 lets the system pick a free port, so the two processes cannot collide; the real one is
  // read from the ready message. The caller's `env` comes last and so overrides the values above
  // it.
  const child: ChildProcess = spawn(
    process.execPath,
    ["--conditions=vorelles-source", "--import", "tsx", main],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        VORELLES_DATA_DIR: dataDir,
        VORELLES_APP_DIR: path.join(dataDir, "no-app"),
        VORELLES_LOG_LEVEL: "warn",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  // Listens from the start, so an exit before `stop` is called is not missed and `stop` cannot
  // wait forever on a process already gone.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  // Kept to tell why a process stopped; the SDK's notices about Node's version are not worth showing.
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    // The listener stays after the ready message, which keeps the pipe drained; a further
    // `resolve` has no effect.
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /Vorelles is ready at (\S+)/.exec(output);
      if (ready) resolve(ready[1] as string);
    });
    // Turns an early exit into a failure at once, with the last 2000 characters of the error
    // output. After the ready message the promise is settled, so the exit caused by `stop` changes
    // nothing here.
    child.once("exit", (code) =>
      reject(new Error(`the server stopped before it was ready (${code}): ${errors.slice(-2000)}`)),
    );
  });
  return {
    url,
    api: apiOf(url),
    async stop() {
      // The folder is removed only after the exit, so the process does not lose its files while
      // shutting down.
      child.kill("SIGTERM");
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * 308 bytes in all, enough to compare the download with the upload byte for byte.
 */
const png = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(300, 9)]);

// Each process holds only what its clients watch and its requests read (the default), or the whole tree.
describe.skipIf(!postgresUrl).each(["watched", "whole"])(
  "two server processes over one PostgreSQL, holding %s",
  (residency) => {
    let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
    let s3: LocalS3;
    let a: ServerProcess;
    let b: ServerProcess;
    beforeAll(async () => {
      // Each residency gets a database of its own, so "sam" can be registered anew in the second
      // run.
      database = await freshPostgresDatabase();
      s3 = await startLocalS3();
      const env = { VORELLES_DATABASE_URL: database.url, VORELLES_DATABASE_RESIDENCY: residency, ...s3.env };
      // Both processes start at the same time on the fresh database, so its first set-up has to
      // cope with two servers at once.
      [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
    }, 60_000);
    afterAll(async () => {
      // The processes stop first, since they still use the store and the database.
      await Promise.all([a?.stop(), b?.stop()]);
      await s3?.close();
      await database?.drop();
    });

    it("share accounts, sessions, files, search, matching and sign-out", async () => {
      const onA = accountCalls(a);
      const onB = accountCalls(b);
      expect((await onA.register("sam", "pw")).status).toBe(201);
      const token = await onA.tokenOf("sam", "pw");
      expect(await onB.sessionWorks(token)).toBe(true);
      // The name was taken through A, so B must already know it and refuse.
      expect((await onB.register("sam", "other")).status).toBe(409);

      const uploaded = await fetch(`${a.url}/files/post_images/1714557600000.png`, {
        method: "POST",
        headers: { "content-type": "application/octet-stream", authorization: `Bearer ${token}` },
        body: new Uint8Array(png),
      });
      expect(uploaded.status).toBe(201);
      const { downloadURL } = (await uploaded.json()) as { downloadURL: string };
      // Keeps the path and query of the link but swaps its origin for B's. The data folders are
      // separate, so B can serve the file only from shared storage.
      const download = await fetch(`${b.url}${new URL(downloadURL).pathname}${new URL(downloadURL).search}`);
      expect(download.status).toBe(200);
      expect(Buffer.from(await download.arrayBuffer())).toEqual(png);

      // Replacing the leading "http" gives a ws address, and would give wss for https.
      const writer = connectDatabase({ url: `${b.url.replace(/^http/, "ws")}/db`, token });
      try {
        const post = {
          userName: "sam",
          type: "text",
          content: "Monsoon chai on the terrace",
          date: registrationDate,
        };
        await set(ref(writer, "posts/p1"), post);
      } finally {
        await close(writer);
      }
      // Written through B but searched on A, whose index learns of the post a little later, hence
      // the polling.
      const found = async () => {
        const { body } = await a.api("GET", "/api/search?q=terrace&kind=posts", undefined, token);
        return (body as { posts: { results: { post_id: string }[] } }).posts.results.map(
          (post) => post.post_id,
        );
      };
      await expect.poll(found).toEqual(["p1"]);

      // Interests written through each process: matching on A finds the person who wrote through B.
      const socket = await onA.socketOf("sam", token);
      expect((await onB.register("ria", "pw")).status).toBe(201);
      await onB.socketOf("ria", await onB.tokenOf("ria", "pw"));
      // The list holds only ria: sam, who asks, is not among the matches.
      const matches = async () => {
        const { body } = await a.api("GET", "/api/people/matches", undefined, token);
        return (body as { matches: { userId: string }[] }).matches.map((match) => match.userId);
      };
      await expect.poll(matches).toEqual(["ria"]);

      expect((await b.api("DELETE", "/api/sessions", undefined, token)).status).toBe(204);
      // Checked at once, without polling: a sign-out through B must count on A from the very next
      // request.
      expect(await onA.sessionWorks(token)).toBe(false);
      // The socket was opened on A before the sign-out and may be cut off a little later. Both
      // outcomes become plain values: "written" does not match and leads to another try, while the
      // refusal ends the polling.
      await expect
        .poll(() =>
          socket.write().then(
            () => "written",
            (error: unknown) => error,
          ),
        )
        .toMatchObject(refused);
      await Promise.all([onA.closeSockets(), onB.closeSockets()]);
    }, 60_000);
  },
);
