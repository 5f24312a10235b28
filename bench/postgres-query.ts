// 100,000 posts in PostgreSQL: queries ordered by a declared child or by key, answered in PostgreSQL
// through their expression indexes (limitToLast(20), a page from a date, the last 20 keys), timed from
// the store's call to its answer; the plan PostgreSQL chose for each; and the memory a server process
// over that table holds with one client watching 20 of the posts.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import pg from "pg";
import WebSocket from "ws";
import type { TreeNode } from "../packages/realtime/src/core/json";
import type { QuerySpec } from "../packages/realtime/src/core/query";
import { queryStored } from "../packages/realtime/src/server/postgres-query";
import { openPostgresStore } from "../packages/realtime/src/server/postgres-store";
import { machine, ms, percentile } from "./src/processes";

const url = process.env.BENCH_POSTGRES_URL;
if (!url) throw new Error("BENCH_POSTGRES_URL names the PostgreSQL to run against");
const children = Number(process.env.BENCH_CHILDREN ?? 100_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2000);
/**
 * The process id in the name keeps runs side by side from sharing a table, and lets the cleanup
 * drop the tables of this run alone.
 */
const table = `bench_query_${process.pid}`;
const serverScript = fileURLToPath(new URL("./src/server-process.ts", import.meta.url));

/**
 * The spread comes last, so a spec with an orderBy of its own would replace the order by date; the
 * callers here give only bounds and limits.
 */
const byDate = (spec: QuerySpec): QuerySpec => ({ orderBy: { by: "child", path: ["date"] }, ...spec });
/**
 * The startAt date lies 50,000 seconds after the oldest post, the middle of the dates when there
 * are 100,000. With 50,000 children or fewer no date reaches it, and the check for 20 answers
 * fails the run.
 */
const specs: [string, QuerySpec][] = [
  ["limitToLast(20)", byDate({ limitToLast: 20 })],
  ["startAt(date) + limitToFirst(20)", byDate({ startAt: { value: 1_700_050_000_000 }, limitToFirst: 20 })],
  ["orderByKey + limitToLast(20)", { orderBy: { by: "key" }, limitToLast: 20 }],
];

const client = new pg.Client({ connectionString: url });
await client.connect();
const store = openPostgresStore(url, { table });
try {
  await store.load();
  // Loads in batches so that no single persist call carries the whole table. The last batch may be
  // short: 25,000 children end with 20,000 to 24,999.
  for (let start = 0; start < children; start += 10_000) {
    const posts: { [key: string]: TreeNode } = {};
    for (let i = start; i < Math.min(children, start + 10_000); i++) {
      // Padding makes the keys sort as text in the order of their numbers. The multiplication
      // scatters the dates against that order: of 100,000 posts, number 1 is 7,919 seconds after
      // the base and number 13 is 2,947 (102,947 less 100,000). The dates stay distinct as long as
      // the number of children is no multiple of 7919, which is prime.
      posts[`p${String(i).padStart(7, "0")}`] = {
        date: 1_700_000_000_000 + ((i * 7919) % children) * 1000,
        userName: `u${i % 500}`,
        text: `post ${i}`,
      };
    }
    await store.persist(Object.entries(posts).map(([key, value]) => ({ path: ["posts", key], value })));
  }
  // The index is declared after the load, so the time is that of indexing a full table. It runs
  // until the line is printed and so takes in the ANALYZE, which gives the planner statistics on
  // the new rows and index.
  const declaring = performance.now();
  await store.declareIndex?.({ path: "posts", child: "date" });
  await client.query(`ANALYZE "${table}"`);
  console.log(
    `postgres-query: ${machine()}, ${children} posts in PostgreSQL, index made in ${ms(performance.now() - declaring)}`,
  );
  for (const [name, spec] of specs) {
    const took: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      const answer = await store.query?.(["posts"], spec);
      took.push(performance.now() - start);
      // Checked after the time is taken, so the check costs the figure nothing. A store without a
      // query method gives undefined here and stops the run too.
      if (answer?.length !== 20) throw new Error(`${name} answered ${answer?.length ?? "nothing"}`);
    }
    console.log(
      `${name}: p50 ${ms(percentile(took, 50))}, p99 ${ms(percentile(took, 99))} over ${rounds} queries`,
    );
  }
  // The plan PostgreSQL takes for each window's statement, as the store sends it.
  for (const [name, spec] of specs) {
    const sent: string[] = [];
    // Runs the query once through a sender that keeps the text of each statement. The text goes
    // out without separate parameters, so the first one can stand behind EXPLAIN unchanged, which
    // plans it without running it.
    await queryStored(
      (text) => {
        sent.push(text);
        return client.query(text);
      },
      `"${table}"`,
      [{ path: "posts", child: "date" }],
      ["posts"],
      spec,
    );
    const plan = await client.query<{ "QUERY PLAN": string }>(`EXPLAIN ${sent[0]}`);
    console.log(`plan of ${name}: ${plan.rows.map((row) => row["QUERY PLAN"].trim()).join(" / ")}`);
  }

  // A server process over the same table, one client watching 20 posts, holding the whole tree or
  // only what is watched; then, through the same client, the last 20 posts by date.
  for (const residency of ["whole", "watched"]) {
    const server = spawn(
      process.execPath,
      ["--conditions=vorelles-source", "--import", "tsx", serverScript, url, table, residency, "indexed"],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // Waits for the first output of the server, which is taken whole as the address to connect to.
    const [line] = (await once(server.stdout, "data")) as [Buffer];
    const socket = new WebSocket(line.toString().trim());
    await once(socket, "open");
    // Replies find their request by number, carried as id or as sub. A later message for the same
    // number calls a promise that is already settled, which does nothing.
    const answers = new Map<number, (message: { t: string; value?: unknown }) => void>();
    socket.on("message", (frame) => {
      const message = JSON.parse(frame.toString()) as { t: string; id?: number; sub?: number };
      answers.get(message.id ?? message.sub ?? 0)?.(message);
    });
    // The caller picks the number, and it must not be in use: 1 to 20 are the single posts, 99 the
    // live window, 100 to 299 the gets.
    const ask = (id: number, request: object) =>
      new Promise<{ t: string; value?: unknown }>((resolve) => {
        answers.set(id, resolve);
        socket.send(JSON.stringify({ ...request, id }));
      });
    // Linux gives VmRSS in kB, so 204,800 becomes 200 MB. This needs /proc, and a status without
    // that line counts as 0.
    const resident = () =>
      Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, "utf8"))?.[1] ?? 0) / 1024;
    const atStart = resident();
    const watching = performance.now();
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        ask(i + 1, { t: "sub", path: `posts/p${String(i).padStart(7, "0")}` }),
      ),
    );
    const watched = performance.now() - watching;
    // Read before the window is opened, so that the next reading shows what the window adds.
    const rss = resident();
    // The same 20 as one live window: the last 20 by date.
    const windowed = await ask(99, { t: "sub", path: "posts", query: byDate({ limitToLast: 20 }) });
    if (Object.keys(windowed.value ?? {}).length !== 20) throw new Error("the live window is not 20 posts");
    const rssWindow = resident();
    const took: number[] = [];
    for (let i = 0; i < 200; i++) {
      const start = performance.now();
      const answer = await ask(100 + i, { t: "get", path: "posts", query: byDate({ limitToLast: 20 }) });
      took.push(performance.now() - start);
      if (Object.keys(answer.value ?? {}).length !== 20) throw new Error("the window is not 20 posts");
    }
    console.log(
      `server process holding ${residency === "whole" ? "the whole tree" : "what is watched"}, one client watching 20 posts: ${rss.toFixed(0)} MB resident (${atStart.toFixed(0)} MB once started; 20 subscriptions answered in ${ms(watched)}), ${rssWindow.toFixed(0)} MB with a live window of the last 20 by date too; a get of limitToLast(20) by date through it: p50 ${ms(percentile(took, 50))}, p99 ${ms(percentile(took, 99))} over 200`,
    );
    socket.close();
    server.kill();
    // The next server starts only once this one is gone, so the two never run together.
    await once(server, "exit");
  }
} finally {
  // Runs after a failure too. The store lets go of its connections before its tables are dropped
  // through the separate client.
  await store.close();
  await client.query(`DROP TABLE IF EXISTS "${table}", "${table}_changes", "${table}_head"`);
  await client.end();
}
