// orderByChild("date") + limitToLast(20) over 100,000 children: the time the server spends answering,
// with the declared index and without it, plus what an insert costs once the index is kept up to date.

import { createMemoryStore } from "@vorelles/realtime/server";
import type { QuerySpec } from "../packages/realtime/src/core/query";
import { createEngine } from "../packages/realtime/src/server/engine";
import { machine, ms, percentile } from "./src/processes";

const children = Number(process.env.BENCH_CHILDREN ?? 100_000);
const latest: QuerySpec = { orderBy: { by: "child", path: ["date"] }, limitToLast: 20 };
const page: QuerySpec = {
  orderBy: { by: "child", path: ["date"] },
  startAt: { value: 1_700_050_000_000 },
  limitToFirst: 20,
};

const posts: { [key: string]: { date: number; userName: string; text: string } } = {};
for (let i = 0; i < children; i++) {
  posts[`p${String(i).padStart(7, "0")}`] = {
    date: 1_700_000_000_000 + ((i * 7919) % children) * 1000,
    userName: `u${i % 500}`,
    text: `post ${i}`,
  };
}

function time(run: () => unknown, rounds: number): number[] {
  const took: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    took.push(performance.now() - start);
  }
  return took;
}

console.log(`query: ${machine()}, ${children} children under "posts"`);
for (const indexed of [true, false]) {
  const engine = await createEngine({
    store: createMemoryStore(),
    indexes: indexed ? [{ path: "posts", child: "date" }] : [],
  });
  await engine.db.set("posts", posts);
  const build = time(() => engine.read(null, ["posts"], latest), 1)[0] as number;
  const rounds = indexed ? 5000 : 50;
  for (const [name, spec] of [
    ["limitToLast(20)", latest],
    ["startAt(v) + limitToFirst(20)", page],
  ] as const) {
    const took = time(() => engine.read(null, ["posts"], spec), rounds);
    console.log(
      `${indexed ? "indexed" : "scanned"} ${name}: p50 ${ms(percentile(took, 50))}, p99 ${ms(percentile(took, 99))} over ${rounds} reads` +
        (name === "limitToLast(20)"
          ? ` (first read ${ms(build)}${indexed ? ", builds the index" : ""})`
          : ""),
    );
  }
  if (indexed) {
    let n = 0;
    const inserts = time(() => {
      n++;
      void engine.db.set(`posts/new${n}`, { date: 1_700_000_000_000 + n * 333, userName: "u1", text: "new" });
    }, 2000);
    console.log(
      `indexed insert of one post: p50 ${ms(percentile(inserts, 50))}, p99 ${ms(percentile(inserts, 99))}`,
    );
  }
  await engine.drain();
}
