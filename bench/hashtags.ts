// The trending table, a hashtag page and a place page over 100,000 posts: the time the server spends
// answering each read (access rules included), what keeping the derived nodes costs per post written,
// and their rebuild from all posts at start.

import { createMemoryStore } from "@vorelles/realtime/server";
import type { QuerySpec } from "../packages/realtime/src/core/query";
import { createEngine } from "../packages/realtime/src/server/engine";
import { derivedDataHook } from "../server/src/derived/derived-data";
import { hashtagNodesOf } from "../server/src/derived/hashtag-views";
import { placeNodesOf } from "../server/src/derived/place-views";
import { derivedViews } from "../server/src/derived/views";
import { createRules } from "../server/src/rules/engine";
import { indexes } from "../server/src/rules/indexes";
import { rulesTable } from "../server/src/rules/table";
import { machine, ms, percentile } from "./src/processes";

const count = Number(process.env.BENCH_POSTS ?? 100_000);
const vocabulary = 5000;

// Hashtag i is used about 1/i as often as the first (Zipf), so a few are on thousands of posts.
const weights = Array.from({ length: vocabulary }, (_, i) => 1 / (i + 1));
/**
 * The weights are left unnormalised; they add up to about 9.09 and pickTag scales its draw by that
 * sum.
 */
const total = weights.reduce((sum, weight) => sum + weight, 0);
// A fixed-seed generator (mulberry32), so every run writes the same posts.
let seed = 42;
/**
 * Each call advances the shared seed and returns a number from 0 up to, but not including, 1. The
 * posts depend on the order of the calls, so one extra draw shifts the draws behind everything
 * built after it.
 */
const random = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
};
// Word-like hashtags ("#karomi"), so their prefixes spread the way real ones do.
const syllables = ["ka", "ro", "mi", "su", "ne", "ta", "li", "go", "va", "de", "pu", "sha", "ban", "tor"];
/**
 * Writes i + 14 in base 14, lowest digit first, one syllable per digit: i = 0 gives 14, so "ka"
 * then "ro". The offset ensures at least two syllables, and as no syllable begins another,
 * different i give different names.
 */
const tagNames = Array.from({ length: vocabulary }, (_, i) => {
  let name = "";
  for (let rest = i + syllables.length; rest > 0; rest = Math.floor(rest / syllables.length)) {
    name += syllables[rest % syllables.length];
  }
  return name;
});
/**
 * Walks the weights until the draw is used up, so a hashtag is picked in proportion to its weight.
 * A random value of 0.2 gives about 1.82; taking off 1, 0.5 and 0.333 brings it below zero at
 * index 2.
 */
function pickTag(): string {
  let left = random() * total;
  for (let i = 0; i < vocabulary; i++) {
    left -= weights[i] as number;
    if (left <= 0) return tagNames[i] as string;
  }
  // Reached only if rounding leaves a sliver of the draw after the last weight.
  return tagNames[0] as string;
}
/**
 * Posts are one minute apart, and the fixed-width text sorts in time order, which the "newest"
 * query relies on.
 */
const dateOf = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString().replace("T", " ");

function postText(): string {
  const tags = Array.from({ length: Math.floor(random() * 4) }, () => `#${pickTag()}`);
  return `a day out ${tags.join(" ")} with friends`;
}

// 50 cities, each alone or with one of 20 areas ("Area 7, City 12"): a city's page lists 21 places' posts.
function placeOf(): string {
  const city = `City ${Math.floor(random() * 50)}`;
  // 21 equally likely values, the last meaning no area, so there are 50 × 21 = 1,050 possible
  // places.
  const area = Math.floor(random() * 21);
  return area === 20 ? city : `Area ${area}, ${city}`;
}

type BenchPost = { userName: string; type: string; content: string; location: string; date: string };
const newPost = (i: number): BenchPost => ({
  userName: `u${i % 500}`,
  type: "text",
  content: postText(),
  location: placeOf(),
  date: dateOf(i),
});
const posts: Record<string, BenchPost> = {};
// Padding to seven digits keeps the keys in the order of i when sorted as text.
for (let i = 0; i < count; i++) posts[`p${String(i).padStart(7, "0")}`] = newPost(i);

/**
 * Returns the milliseconds of each round in run order. A promise returned by run is not awaited,
 * so only its synchronous part is timed.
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
const figures = (took: number[]) => `p50 ${ms(percentile(took, 50))}, p99 ${ms(percentile(took, 99))}`;

const rules = createRules(rulesTable);
const engine = await createEngine({
  store: createMemoryStore(),
  indexes: [...indexes],
  hooks: {
    filterRead: ({ uid, path, value, data }) => rules.filterRead(uid, path, value, data),
    afterWrite: derivedDataHook(derivedViews),
  },
});

console.log(`hashtags: ${machine()}, ${count} posts, ${vocabulary} hashtags`);
const rebuildStart = performance.now();
const { counts, pages } = hashtagNodesOf(posts);
const rebuilt = performance.now() - rebuildStart;
const placesStart = performance.now();
const placeNodes = placeNodesOf(posts);
const placesRebuilt = performance.now() - placesStart;
await engine.db.update("", {
  posts,
  hashtags: counts,
  hashtag_posts: pages,
  places: placeNodes.places,
  place_posts: placeNodes.pages,
  place_grams: placeNodes.grams,
});
await engine.drain();
const distinct = Object.keys(counts ?? {}).length;
const pageKeys = Object.keys(pages ?? {}).length;
console.log(
  `rebuild of the hashtag nodes from all posts: ${ms(rebuilt)} (${distinct} hashtags counted, ${pageKeys} page keys)`,
);
console.log(
  `rebuild of the place nodes from all posts: ${ms(placesRebuilt)} (${Object.keys(placeNodes.places ?? {}).length} places)`,
);

const reader = "u1";
const trending: QuerySpec = { orderBy: { by: "child", path: ["count"] }, limitToLast: 50 };
const newest: QuerySpec = { orderBy: { by: "child", path: ["date"] }, limitToLast: 20 };
const rounds = 2000;

/**
 * Timed alone and before the repeated reads, because an earlier read with this query would already
 * have paid for the index.
 */
const first = time(() => engine.read(reader, ["hashtags"], trending), 1)[0] as number;
console.log(
  `trending, top 50: ${figures(time(() => engine.read(reader, ["hashtags"], trending), rounds))} (first read ${ms(first)}, builds the index)`,
);
const everything = time(() => engine.read(reader, ["hashtags"], undefined), 50);
console.log(`trending, the whole table of ${distinct} hashtags in one read: ${figures(everything)}`);

const byPosts = Object.entries((pages ?? {}) as Record<string, object>)
  .map(([key, listed]) => [key, Object.keys(listed).length] as const)
  .sort((a, b) => b[1] - a[1]);
const widest = byPosts[0]?.[0] ?? "";
// Compares the heaviest hashtag, the lightest and the key with the longest list. With 100,000
// posts of 1.5 hashtags on average, the first is drawn about 16,500 times and the last about 3.
for (const key of [tagNames[0] as string, tagNames[vocabulary - 1] as string, widest]) {
  const listed = Object.keys((pages as Record<string, object>)[key] ?? {}).length;
  const build = time(() => engine.read(reader, ["hashtag_posts", key], newest), 1)[0] as number;
  const took = time(() => engine.read(reader, ["hashtag_posts", key], newest), rounds);
  console.log(
    `hashtag page #${key} (${listed} posts), newest 20: ${figures(took)} (first read ${ms(build)})`,
  );
}

// At 100,000 posts, expect about 2,000 on the city's page and about 95 on the single area's.
for (const place of ["City 7", "Area 3, City 7"]) {
  const listed = Object.keys((placeNodes.pages as Record<string, object>)[place] ?? {}).length;
  const build = time(() => engine.read(reader, ["place_posts", place], newest), 1)[0] as number;
  const took = time(() => engine.read(reader, ["place_posts", place], newest), rounds);
  console.log(
    `place page "${place}" (${listed} posts), newest 20: ${figures(took)} (first read ${ms(build)})`,
  );
}

let n = 0;
/**
 * Numbering continues past count, so each new post is later than the stored ones. The writes are
 * issued back to back without awaiting them; a sample covers building the post and what set does
 * before it returns.
 */
const writes = time(() => {
  n++;
  void engine.db.set(`posts/new${n}`, newPost(count + n));
}, 2000);
console.log(`one post written with the hashtag, place and replies nodes kept: ${figures(writes)}`);
await engine.drain();
