/*
 * Starts the real server and checks search, follow counts, matches and similar people over HTTP,
 * while records are written straight into its database. The whole run is repeated for each kind of
 * storage in the list of modes. Within one mode the tests share a server and its data and must run
 * in order: a renamed profile, a removed post, a follow edge and saved interests from earlier
 * tests are what later ones, the restart at the end above all, expect to find.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, readConfig, startServer } from "../../src/index";
import { freshPostgresDatabase, postgresUrl } from "../support/server-tables";

// The same server with its tables in SQLite, and with the tree and its tables in PostgreSQL (when the
// test command started one).
const modes = [
  { name: "SQLite", usePostgres: false },
  { name: "PostgreSQL", usePostgres: true },
].filter((mode) => !mode.usePostgres || postgresUrl !== null);

describe.each(modes)("with $name", ({ usePostgres }) => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>> | null = null;
  // Made once per mode and kept across the restart, so the second start finds the records of the
  // first.
  const dataDir = mkdtempSync(path.join(tmpdir(), "people-server-"));
  let server: RunningServer;
  // Reads the database variable when called, so a PostgreSQL database must exist before the first
  // start. The restart test calls it again; the new server replaces the old one in the shared
  // variable, and api and the clean-up then use that.
  const start = async () => {
    // Port 0 lets the system pick a free port, which is why requests take their address from
    // server.url.
    server = await startServer(
      readConfig({
        PORT: "0",
        VORELLES_DATA_DIR: dataDir,
        VORELLES_APP_DIR: path.join(dataDir, "no-app"),
        VORELLES_LOG_LEVEL: "silent",
        ...(database ? { VORELLES_DATABASE_URL: database.url } : {}),
      }),
    );
  };

  // Without a token no authorization header is sent, and the request counts as not signed in.
  async function api(route: string, token?: string): Promise<{ status: number; body: unknown }> {
    const response = await fetch(`${server.url}${route}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    // The body is parsed whatever the status, so a refusal must be JSON too, or the call rejects.
    return { status: response.status, body: await response.json() };
  }

  // Returns the token of the new account, which api sends as the bearer token.
  async function register(userName: string): Promise<string> {
    const response = await fetch(`${server.url}/api/accounts`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userName, password: "secret123", date: "2024-05-01 10:00:00.000Z" }),
    });
    return ((await response.json()) as { token: string }).token;
  }

  const date = "2024-05-01 10:00:00.000Z";
  let asha: string;

  beforeAll(async () => {
    if (usePostgres) database = await freshPostgresDatabase();
    await start();
    asha = await register("asha");
    // Asha is the one with an account here; ravi and zed exist just as records. Chai appears in
    // two posts and one reel, and in no name.
    await server.database.update("", {
      "profiles/asha": { username: "asha", fullname: "Asha Rao" },
      "profiles/ravi": { username: "ravi", fullname: "Ravi Kumar" },
      "profiles/zed": { username: "zed", fullname: "Alisha" },
      "posts/p1": { userName: "ravi", type: "text", content: "Monsoon chai #rain", date },
      "posts/p2": { userName: "asha", type: "text", content: "chai again", date },
      "reels/r1": {
        userName: "ravi",
        type: "video",
        content: "Chai time",
        media: "https://m.example/v.mp4",
        date,
      },
    });
  });
  afterAll(async () => {
    // The server goes first, so that nothing uses the database or the directory when they are
    // removed. The optional calls keep the clean-up going when the set-up failed halfway.
    await server?.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  describe("search", () => {
    it("answers only a signed-in person", async () => {
      expect((await api("/api/search?q=chai")).status).toBe(401);
    });

    it("finds people by full name, posts and reels by text, in the forms the app keeps", async () => {
      // The blanks around the text and its capitals must not matter: this has to find both chai
      // and Chai.
      const { status, body } = await api(`/api/search?q=${encodeURIComponent("  CHAI ")}`, asha);
      expect(status).toBe(200);
      expect(body).toEqual({
        people: { results: [], more: false },
        posts: {
          results: [
            { post_id: "p1", content: "Monsoon chai #rain", type: "post", userName: "ravi" },
            { post_id: "p2", content: "chai again", type: "post", userName: "asha" },
          ],
          more: false,
        },
        reels: {
          results: [{ reel_id: "r1", content: "Chai time", type: "reel", userName: "ravi" }],
          more: false,
        },
      });
    });

    it("pages one kind, and follows records as they change", async () => {
      // With the new name, ali occurs in Ravi Ali and in Alisha. Pages of one then give ravi with
      // more to come, and zed as the last. Ravi leads although Alisha sorts first by full name.
      await server.database.set("profiles/ravi/fullname", "Ravi Ali");
      const first = await api("/api/search?q=ali&kind=people&limit=1", asha);
      const second = await api("/api/search?q=ali&kind=people&limit=1&offset=1", asha);
      expect(first.body).toEqual({
        people: { results: [{ fullname: "Ravi Ali", username: "ravi" }], more: true },
      });
      expect(second.body).toEqual({
        people: { results: [{ fullname: "Alisha", username: "zed" }], more: false },
      });
      // The word again stood in p2 alone, so removing the post must empty the result. From here on
      // p1 is the one post left.
      await server.database.set("posts/p2", null);
      expect(await api("/api/search?q=again&kind=posts", asha)).toMatchObject({
        body: { posts: { results: [] } },
      });
    });

    it("keeps the blanks of a text searched as typed", async () => {
      // With whole=true the blank at the end is part of the text. "ravi " occurs in Ravi Ali, but
      // "ali " occurs in neither name: one ends there, the other goes on with sha. Without the
      // switch the blank is cut off and both people are found.
      const asTyped = await api(`/api/search?q=${encodeURIComponent("ravi ")}&kind=people&whole=true`, asha);
      const blankAtEnd = await api(
        `/api/search?q=${encodeURIComponent("ali ")}&kind=people&whole=true`,
        asha,
      );
      const trimmed = await api(`/api/search?q=${encodeURIComponent("ali ")}&kind=people`, asha);
      expect(asTyped.body).toEqual({
        people: { results: [{ fullname: "Ravi Ali", username: "ravi" }], more: false },
      });
      expect(blankAtEnd.body).toEqual({ people: { results: [], more: false } });
      expect(trimmed.body).toMatchObject({
        people: { results: [{ username: "ravi" }, { username: "zed" }] },
      });
    });

    it("finds nothing for a text of blanks", async () => {
      // Blanks alone must give empty lists, not every record.
      const { body } = await api("/api/search?q=%20%20", asha);
      expect(body).toMatchObject({ people: { results: [] }, posts: { results: [] }, reels: { results: [] } });
    });
  });

  describe("follow counts", () => {
    it("follow the graph edge by edge", async () => {
      // Both sides of an edge are written in one update, yet it must count once for each person.
      await server.database.update("", {
        "follow/asha/following/ravi": true,
        "follow/ravi/followers/asha": true,
      });
      await server.database.update("", {
        "follow/zed/following/ravi": true,
        "follow/ravi/followers/zed": true,
      });
      expect(await server.database.read("followCounts/ravi")).toEqual({ followers: 2 });
      await server.database.update("", {
        "follow/asha/following/ravi": null,
        "follow/ravi/followers/asha": null,
      });
      // Asha's entry is gone altogether: a count that falls to nothing leaves no 0 behind. The
      // edge from zed to ravi stays and is needed after the restart.
      expect(await server.database.read("followCounts")).toEqual({
        ravi: { followers: 1 },
        zed: { following: 1 },
      });
    });
  });

  describe("matches and similar people", () => {
    // All 19 keys are present, 14 of them as empty texts, so two people who filled in little still
    // have many equal answers.
    const answers = (food: string) => ({
      favoriteFood: food,
      favoriteMovie: "",
      travelPreference: "Travel",
      hobby: "",
      drinkPreference: "Hot",
      favoriteBook: "",
      musicGenres: "",
      hobbyPreference: "",
      vehicleType: "",
      petPreference: "Dog",
      favoriteIceCream: "",
      iceCreamInRain: false,
      importantLifeAspect: "",
      animeLover: "",
      personalityType: "",
      familyType: "",
      placePreference: "",
      favoritePlace: "",
      favoriteSeason: "",
    });

    it("rank people by shared interests and never list the asking person", async () => {
      // Against asha's three interests zed shares Art and Music, ravi just Travel. The answer
      // lists all interests of a match, so Cooking appears though it is not shared.
      await server.database.update("", {
        "users/asha/interests": { 0: "Music", 1: "Travel", 2: "Art" },
        "users/ravi/interests": { 0: "Travel" },
        "users/zed/interests": { 0: "Art", 1: "Cooking", 2: "Music" },
      });
      const { body } = await api("/api/people/matches", asha);
      expect(body).toEqual({
        matches: [
          { userId: "zed", commonInterests: 2, interests: ["Art", "Cooking", "Music"] },
          { userId: "ravi", commonInterests: 1, interests: ["Travel"] },
        ],
        more: false,
      });
    });

    it("find people with more than 15 equal answers", async () => {
      // Ravi differs in the food alone and has 18 equal answers. Zed has the same food but differs
      // in travel, drink, pet and hobby, which leaves 15, one too few.
      await server.database.update("connection-compass/preferences", {
        asha: answers("dosa"),
        ravi: answers("idli"),
        zed: {
          ...answers("dosa"),
          travelPreference: "Work",
          drinkPreference: "Cold",
          petPreference: "Cat",
          hobby: "x",
        },
      });
      expect((await api("/api/people/similar", asha)).body).toEqual({ similar: ["ravi"], more: false });
      expect((await api("/api/people/similar")).status).toBe(401);
    });
  });

  describe("at start", () => {
    it("rebuilds the indexes and the counts that are missing", async () => {
      // The counts are removed while the server still runs and the index file once it is closed,
      // so both are missing at the next start. The records themselves must survive this, as the
      // rebuild reads them.
      await server.database.set("followCounts", null);
      await server.close();
      // With PostgreSQL the indexes live in memory: every start builds them.
      rmSync(path.join(dataDir, "server.sqlite"), { force: true });
      await start();
      const token = await register("meera");
      // The one edge left from the follow test, zed to ravi, gives this count.
      expect(await server.database.read("followCounts/ravi")).toEqual({ followers: 1 });
      expect(await api("/api/search?q=monsoon&kind=posts", token)).toMatchObject({
        body: { posts: { results: [{ post_id: "p1" }] } },
      });
      // Written after the start, so it also shows that a rebuilt index goes on following changes.
      // Zed is the one person with Cooking from the matches test.
      await server.database.set("users/meera/interests", { 0: "Cooking" });
      expect(await api("/api/people/matches", token)).toMatchObject({
        body: { matches: [{ userId: "zed" }] },
      });
    });
  });
});
