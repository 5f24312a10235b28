/*
 * Checks that a server process finds, through search and people matching, records that another
 * process wrote to the same PostgreSQL database. Setup registers three people and seeds records
 * through the writer, then starts the reader. The tests go on writing through the writer and put
 * their questions to the reader over HTTP. Commits reach the reader after the write has been
 * answered, so expectations on new data poll. The tests share one database, and later ones build
 * on the seeded records.
 */
import { close, connectDatabase, type Database, ref, remove, set, update } from "@vorelles/realtime/client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compassQuestions } from "../../src/rules/table";
import { accountCalls } from "../support/accounts";
import { freshPostgresDatabase, postgresUrl } from "../support/server-tables";
import { startTestServer, type TestServer } from "../support/test-server";

const date = "2024-05-01 10:00:00.000Z";
const postOf = (content: string) => ({ userName: "ria", type: "text", content, date });
const reelOf = (content: string) => ({
  userName: "ria",
  type: "video",
  content,
  media: "https://m.example/v.mp4",
  date,
});
/**
 * Gives the same answer to every question, so two people with the same taste agree on all of them.
 */
const answersOf = (taste: string) =>
  Object.fromEntries(compassQuestions.map((question) => [question, taste]));

// Each process keeps its search and people indexes itself. Records here are written through the writer
// only, and the reader never held them: it learns of them from the commits it follows.
describe.skipIf(!postgresUrl)("a watched process's own indexes, for records written through another", () => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let writer: TestServer;
  let reader: TestServer;
  const sockets = new Map<string, Database>();
  const tokens = new Map<string, string>();
  const as = (userName: string) => sockets.get(userName) as Database;
  // Asks the reader, as ria, with a token the writer issued: the session has to be known in both
  // processes.
  const ask = async (route: string) => (await reader.api("GET", route, undefined, tokens.get("ria"))).body;
  const search = (kind: string, q: string, limit = 20) =>
    ask(`/api/search?q=${q}&kind=${kind}&limit=${limit}`);

  beforeAll(async () => {
    database = await freshPostgresDatabase();
    const env = { VORELLES_DATABASE_URL: database.url, VORELLES_DATABASE_RESIDENCY: "watched" };
    writer = await startTestServer(env);
    const accounts = accountCalls(writer);
    for (const userName of ["ria", "sam", "kiran"]) {
      expect((await accounts.register(userName)).status).toBe(201);
      tokens.set(userName, await accounts.tokenOf(userName, "pw"));
      const url = `${writer.url.replace(/^http/, "ws")}/db`;
      sockets.set(userName, connectDatabase({ url, token: tokens.get(userName) }));
    }
    // Written before the reader starts: its indexes take them from the records at start, holding none.
    // A hashtag and a place: the summaries of them are there, so the reader's start reads no "posts".
    await Promise.all([
      set(ref(as("ria"), "posts/h0"), { ...postOf("Ferry at noon #sea"), location: "Kochi" }),
      set(ref(as("ria"), "posts/h1"), postOf("Harbour lights")),
      set(ref(as("ria"), "posts/h2"), postOf("Harbour walk")),
      set(ref(as("ria"), "reels/s1"), reelOf("Old reel of the sea")),
      set(ref(as("ria"), "users/ria/interests"), ["Chess", "Music"]),
      set(ref(as("kiran"), "users/kiran/interests"), ["Chess"]),
    ]);
    // Started only once the seeds are stored, so the reader cannot have learnt of them from
    // commits.
    reader = await startTestServer(env);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([...sockets.values()].map((db) => close(db)));
    // Setup may have stopped half way, so a server or the database can still be undefined here.
    await Promise.all([writer?.close(), reader?.close()]);
    await database?.drop();
  });

  it.each([
    { kind: "posts", who: "ria", path: "posts/n1", value: postOf("Chai on the terrace"), q: "terrace" },
    { kind: "reels", who: "ria", path: "reels/n2", value: reelOf("Kites at the beach"), q: "beach" },
    {
      kind: "people",
      who: "sam",
      path: "profiles/sam",
      value: { username: "sam", fullname: "Sam Okafor", bio: "", profileImageUrl: "" },
      q: "okafor",
    },
  ])("finds $path", async ({ kind, who, path, value, q }) => {
    await set(ref(as(who), path), value);
    const key = path.split("/")[1];
    // The key that names a result differs by kind. `toMatchObject` compares array lengths, so
    // exactly this one hit is accepted.
    const result = { posts: { post_id: key }, reels: { reel_id: key }, people: { username: key } }[kind];
    await expect
      .poll(() => search(kind, q), { timeout: 10_000 })
      .toMatchObject({
        [kind]: { results: [result], more: false },
      });
  });

  it("finds a post edited at once by its last words, and no longer by its first", async () => {
    // The two writes are sent without waiting in between, so the reader may meet the second commit
    // while still taking in the first. Its index must end up with the later text.
    await Promise.all([
      set(ref(as("ria"), "posts/e1"), postOf("Kites over the river")),
      set(ref(as("ria"), "posts/e1/content"), "Lanterns at dusk"),
    ]);
    await expect
      .poll(() => search("posts", "lanterns"), { timeout: 10_000 })
      .toMatchObject({
        posts: { results: [{ post_id: "e1", content: "Lanterns at dusk" }] },
      });
    // Asked once, without polling: when the new words are found, the old ones must already be
    // gone.
    expect(await search("posts", "river")).toEqual({ posts: { results: [], more: false } });
  });

  it("drops a post removed, so it takes no place in a page", async () => {
    // Both harbour posts match and the page holds one. Had h1 stayed in the index, it would either
    // take h2's place or turn `more` to true.
    await remove(ref(as("ria"), "posts/h1"));
    await expect
      .poll(() => search("posts", "harbour", 1), { timeout: 10_000 })
      .toMatchObject({
        posts: { results: [{ post_id: "h2" }], more: false },
      });
  });

  it("takes the records of a node written whole", async () => {
    // Setting the whole node removes the reels that are not in it. The seeded s1 also matches
    // "sea" and would make `more` true if it were kept, and n2, where the earlier test wrote it,
    // must no longer be found by "beach".
    await writer.database.set("reels", { s2: reelOf("Sea glass reel") });
    await expect
      .poll(() => search("reels", "sea", 1), { timeout: 10_000 })
      .toMatchObject({
        reels: { results: [{ reel_id: "s2" }], more: false },
      });
    expect(await search("reels", "beach")).toEqual({ reels: { results: [], more: false } });
  });

  it("matches people by the interests and answers written, and no longer by those removed", async () => {
    // Ria has Chess and Music. Kiran shared only Chess and now has no interests, while sam gains
    // Music, so sam is the one match, with one interest in common. Only ria and sam have compass
    // answers, and theirs are equal.
    await Promise.all([
      update(ref(as("sam"), "users/sam"), { interests: ["Music"] }),
      remove(ref(as("kiran"), "users/kiran/interests")),
      set(ref(as("ria"), "connection-compass/preferences/ria"), answersOf("Tea")),
      set(ref(as("sam"), "connection-compass/preferences/sam"), answersOf("Tea")),
    ]);
    await expect
      .poll(() => ask("/api/people/matches"), { timeout: 10_000 })
      .toEqual({
        matches: [{ userId: "sam", commonInterests: 1, interests: ["Music"] }],
        more: false,
      });
    await expect
      .poll(() => ask("/api/people/similar"), { timeout: 10_000 })
      .toEqual({
        similar: ["sam"],
        more: false,
      });
  });
});
