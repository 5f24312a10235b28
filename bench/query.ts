// orderByChild("date") + limitToLast(20) over 100,000 children: the time the server spends answering,
// with the declared index and without it, plus what an insert costs once the index is kept up to date.
// Then the same reads through the Vorelles access rules, as a signed-in person: the feed page (every
// child readable) and one's own bookmarks out of 100,000 (a window over the readable children only).

import { createMemoryStore } from "@vorelles/realtime/server";
import type { QuerySpec } from "../packages/realtime/src/core/query";
import { createEngine } from "../packages/realtime/src/server/engine";
import { createRules } from "../server/src/rules/engine";
import { indexes as ruleIndexes } from "../server/src/rules/indexes";
import { rulesTable } from "../server/src/rules/table";
import { machine, ms, percentile } from "./src/processes";

const children = Number(process.env.BENCH_CHILDREN ?? 100_000);
const latest: QuerySpec = { orderBy: { by: "child", path: ["date"] }, limitToLast: 20 };
/**
 * Starts 50,000 seconds after the oldest date, so with 100,000 children the window opens midway
 * through the order and not at an end.
 */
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

/**
 * Nothing is awaited, so for a run that starts asynchronous work only the part up to its return is
 * counted.
 */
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
// Each pass has a fresh engine and store, so nothing the indexed pass built helps the scanned one.
for (const indexed of [true, false]) {
  const engine = await createEngine({
    store: createMemoryStore(),
    indexes: indexed ? [{ path: "posts", child: "date" }] : [],
  });
  await engine.db.set("posts", posts);
  // The first read is timed alone and before the loop, which keeps the cost of building the index
  // out of the percentiles.
  const build = time(() => engine.read(null, ["posts"], latest), 1)[0] as number;
  // A scan goes through the children at each read, so it gets far fewer rounds to keep the run
  // short.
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
      // A rising n makes each insert a new child. The dates step by 333 ms, so n = 4 falls at
      // 1,332 ms, between the posts at 1 and 2 seconds: the inserts land inside the date order and
      // not at its end.
      void engine.db.set(`posts/new${n}`, { date: 1_700_000_000_000 + n * 333, userName: "u1", text: "new" });
    }, 2000);
    console.log(
      `indexed insert of one post: p50 ${ms(percentile(inserts, 50))}, p99 ${ms(percentile(inserts, 99))}`,
    );
  }
  await engine.drain();
}

// Through the access rules: what a signed-in reader's queries cost with the order checks and filters.
const rules = createRules(rulesTable);
/**
 * The hooks put the rules in the path of each read, which is why the reads below name a reader
 * where the earlier ones passed null.
 */
const engine = await createEngine({
  store: createMemoryStore(),
  indexes: [...ruleIndexes],
  hooks: {
    orderAccess: ({ uid, path, orderBy, data }) => rules.orderAccess(uid, path, orderBy, data),
    filterRead: ({ uid, path, value, data }) => rules.filterRead(uid, path, value, data),
  },
});
/**
 * User numbers repeat every 500, so u1 owns bookmarks 1, 501, 1001 and so on, 200 out of 100,000.
 * The post numbers are scattered, and with that count each post is bookmarked once.
 */
const bookmarks: { [key: string]: { user_id: string; post_id: string; bookmark_date: string } } = {};
for (let i = 0; i < children; i++) {
  bookmarks[`b${String(i).padStart(7, "0")}`] = {
    user_id: `u${i % 500}`,
    post_id: `p${String((i * 7919) % children).padStart(7, "0")}`,
    bookmark_date: "2024-06-01T10:00:00.000",
  };
}
await engine.db.set("posts", posts);
await engine.db.set("bookmarks", bookmarks);
/**
 * Equal bounds at both ends select exactly the children whose user_id is u1, the same person who
 * does the reading.
 */
const own: QuerySpec = {
  orderBy: { by: "child", path: ["user_id"] },
  startAt: { value: "u1" },
  endAt: { value: "u1" },
};
/**
 * The reader u1 must own none of these. With 100,000 children, u1's bookmarks point to posts whose
 * number leaves 419 when divided by 500 (bookmark 1 points to post 7919), and 42 does not, so the
 * one match belongs to someone else.
 */
const bookmarkers: QuerySpec = {
  orderBy: { by: "child", path: ["post_id"] },
  startAt: { value: "p0000042" },
  endAt: { value: "p0000042" },
};
for (const [name, path, spec] of [
  ["posts by date, limitToLast(20)", "posts", latest],
  [`own bookmarks by user_id (${children / 500} of ${children})`, "bookmarks", own],
  ["a post's bookmarks by post_id, as one who has none of them", "bookmarks", bookmarkers],
] as const) {
  // Again the first read stands apart, so that what it alone has to prepare does not show up in
  // the p99.
  const build = time(() => engine.read("u1", [path], spec), 1)[0] as number;
  const took = time(() => engine.read("u1", [path], spec), 2000);
  console.log(
    `with the rules, ${name}: p50 ${ms(percentile(took, 50))}, p99 ${ms(percentile(took, 99))} over 2000 reads (first read ${ms(build)})`,
  );
}
await engine.drain();
