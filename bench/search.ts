// The server's search over 100,000 posts, 10,000 reels and 10,000 people: the time to answer one search
// text with the first page of every kind, for rare, common and short texts, and what keeping the index
// costs per changed record.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createSqliteSearchIndex, type SearchKind, searchKinds } from "../server/src/search/search-index";
import { openServerSqlite } from "../server/src/storage/server-sqlite";
import { machine, ms, percentile } from "./src/processes";

const postCount = Number(process.env.BENCH_POSTS ?? 100_000);
const peopleCount = Number(process.env.BENCH_PEOPLE ?? 10_000);
const reelCount = Number(process.env.BENCH_REELS ?? 10_000);

// Words of several of the app's languages, so that texts hold accents, vowel signs and capitals.
const words = (
  "the a of and to in is for on with today happy morning city train friends music cricket match " +
  "festival Diwali Holi monsoon chai coffee sunset beach Mumbai Delhi Chennai Kolkata Pune " +
  "mañana canción fútbol corazón niño está día ciudad " +
  "नमस्ते दोस्त संगीत बारिश शहर खाना प्यार सुबह " +
  "வணக்கம் நண்பர் மழை இசை " +
  "নমস্কার বন্ধু বৃষ্টি গান"
).split(" ");
const firstNames =
  "Aarav Vivaan Aditya Ananya Diya Isha Kabir Meera Rohan Saanvi Arjun Priya Zoya Nikhil José María Lucía".split(
    " ",
  );
const lastNames = "Sharma Verma Iyer Nair Reddy Gupta Khan Das Bose Patel Singh Rao García Pérez".split(" ");

// mulberry32: the same texts at every run.
let seed = 7;
/**
 * The shifts and Math.imul keep the state in 32 bits. The final unsigned shift and the division by
 * 2 to the 32nd give a number from 0 up to but not including 1.
 */
const random = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
};
/**
 * As random stays below 1, the position is always inside the list; only an empty list would give
 * undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const sentence = (n: number) => Array.from({ length: n }, () => pick(words)).join(" ");
const key = (prefix: string, i: number) => `${prefix}${String(i).padStart(7, "0")}`;

const dir = mkdtempSync(path.join(tmpdir(), "bench-search-"));
const sqlite = openServerSqlite(dir);
const index = createSqliteSearchIndex(sqlite);

const started = performance.now();
// All the texts draw from one random sequence, so changing the order of these three calls, or the
// number of draws in one, changes the texts that follow.
index.replaceAll(
  "people",
  Array.from({ length: peopleCount }, (_, i) => ({
    key: key("u", i),
    text: `${pick(firstNames)} ${pick(lastNames)}`,
    author: key("u", i),
  })),
);
// A post has 5 to 29 words, and about one in ten ends in a hashtag. Authors repeat in turn: with
// 10,000 people, u0000003 wrote posts 3, 10,003, 20,003 and so on, ten in all.
index.replaceAll(
  "posts",
  Array.from({ length: postCount }, (_, i) => ({
    key: key("p", i),
    text: `${sentence(5 + Math.floor(random() * 25))}${random() < 0.1 ? ` #${pick(words)}` : ""}`,
    author: key("u", i % peopleCount),
  })),
);
// Reels are shorter, 3 to 10 words.
index.replaceAll(
  "reels",
  Array.from({ length: reelCount }, (_, i) => ({
    key: key("r", i),
    text: sentence(3 + Math.floor(random() * 8)),
    author: key("u", i % peopleCount),
  })),
);
const built = performance.now() - started;

function time(run: () => unknown, rounds: number): number[] {
  const took: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    took.push(performance.now() - start);
  }
  return took;
}

/**
 * Returns the function to be timed and runs nothing itself. One round is a search in each kind, so
 * a figure is the sum over the kinds, not the time of one search.
 */
const everyKind = (query: string) => () => {
  for (const kind of searchKinds) index.search(kind, query, 0, 20);
};

console.log(
  `search: ${machine()}, ${postCount} posts, ${reelCount} reels, ${peopleCount} people (index built in ${ms(built)})`,
);
for (const [name, query] of [
  ["common word", "Mumbai"],
  ["very common", "the"],
  ["rare (no hit)", "zebra crossing"],
  ["rare two letters (no hit)", "qx"],
  ["name part", "ana"],
  ["accented", "canción"],
  ["Devanagari", "बारिश"],
  ["hashtag", "#chai"],
  ["two letters", "ch"],
  ["one letter", "z"],
  ["one common letter", "a"],
] as const) {
  const took = time(everyKind(query), 200);
  // Searches once more outside the timing, just to count the entries. Each count is at most 20,
  // the page size, so it is not the number of matches.
  const hits = searchKinds.map((kind: SearchKind) => index.search(kind, query, 0, 20).entries.length);
  console.log(
    `${name} "${query}": p50 ${ms(percentile(took, 50))}, p99 ${ms(percentile(took, 99))} for the first page of all three kinds (${hits.join("/")} on the pages)`,
  );
}
/**
 * The offset skips 2,000 matches before taking 20, which shows what a page far down a common word
 * costs beside the first page.
 */
const deep = time(() => index.search("posts", "the", 2000, 20), 100);
console.log(`"the", posts 2001–2020: p50 ${ms(percentile(deep, 50))}, p99 ${ms(percentile(deep, 99))}`);

/**
 * Counts on through both tests below, so each change goes to a different key: 1 to 500 one by one,
 * then 501 to 5,500 in batches. By default these posts are already in the index, so the changes
 * replace entries and do not add any.
 */
let n = 0;
const changes = time(() => {
  n++;
  // The twelve-word text is made inside the timed run, so the figure holds that small cost as
  // well.
  index.apply([
    { kind: "posts", key: key("p", n), entry: { key: key("p", n), text: sentence(12), author: "u1" } },
  ]);
}, 500);
console.log(
  `changed post, own commit each: p50 ${ms(percentile(changes, 50))}, p99 ${ms(percentile(changes, 99))}`,
);
// The server commits the changes of one turn of its event loop together.
const batches = time(
  () =>
    index.apply(
      Array.from({ length: 100 }, () => {
        n++;
        return {
          kind: "posts" as const,
          key: key("p", n),
          entry: { key: key("p", n), text: sentence(12), author: "u1" },
        };
      }),
    ),
  50,
);
// The time per post is the median batch divided by its 100 changes: a batch of 20 ms gives 0.2 ms.
console.log(
  `100 changed posts in one commit: p50 ${ms(percentile(batches, 50))}, p99 ${ms(percentile(batches, 99))} (p50 ${ms(percentile(batches, 50) / 100)} per post)`,
);

// The database is closed before its folder is removed, as its files are open until then.
sqlite.close();
rmSync(dir, { recursive: true, force: true });
