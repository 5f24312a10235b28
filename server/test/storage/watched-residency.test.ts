/*
 * Runs everyday use of the app against two processes that share a PostgreSQL database under the
 * "watched" residency. A seeding server stores an account, a profile and a post, and is then
 * restarted, so the processes under test start with that data already in the database. The test
 * then moves between the two: what one stores, the other has to answer for, mostly at once and
 * without polling.
 */
import {
  close,
  connectDatabase,
  type Database,
  get,
  limitToLast,
  orderByChild,
  query,
  ref,
  set,
} from "@vorelles/realtime/client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountCalls } from "../support/accounts";
import { freshPostgresDatabase, postgresUrl } from "../support/server-tables";
import { startTestServer, type TestServer } from "../support/test-server";

/** A post as the app writes it. */
const postOf = (userName: string, content: string, minute: number) => ({
  userName,
  type: "text",
  content,
  date: `2024-05-01 10:${String(minute).padStart(2, "0")}:00.000Z`,
});

describe.skipIf(!postgresUrl)("the server holding only what its clients watch and requests read", () => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let server: TestServer;
  let other: TestServer;
  const sockets: Database[] = [];
  // The default for `on` is evaluated at each call, so it is whatever `server` holds by then.
  // During seeding that is still undefined, which is why `seeding` is passed.
  const socketOf = (token: string, on = server) => {
    const db = connectDatabase({ url: `${on.url.replace(/^http/, "ws")}/db`, token });
    sockets.push(db);
    return db;
  };
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    const env = { VORELLES_DATABASE_URL: database.url, VORELLES_DATABASE_RESIDENCY: "watched" };
    // Records stored before this process started are in PostgreSQL only: the process holds none of them.
    const seeding = await startTestServer(env);
    const seeder = accountCalls(seeding);
    expect((await seeder.register("ria", "pw")).status).toBe(201);
    const ria = socketOf(await seeder.tokenOf("ria", "pw"), seeding);
    await set(ref(ria, "profiles/ria"), {
      username: "ria",
      fullname: "Ria Sen",
      bio: "",
      profileImageUrl: "",
    });
    await set(ref(ria, "posts/p0"), postOf("ria", "Rain on the old bridge", 0));
    // Closed before the restart, so this socket does not try to reconnect to a server that is
    // going away.
    await close(ria);
    server = await seeding.restart();
    other = await startTestServer(env);
  }, 60_000);
  afterAll(async () => {
    await Promise.all(sockets.map((db) => close(db)));
    await Promise.all([server?.close(), other?.close()]);
    await database?.drop();
  });

  it("registers, signs in, posts, likes, reads the home feed and finds a person, on either process", async () => {
    const onServer = accountCalls(server);
    const onOther = accountCalls(other);
    // Ria was registered through the seeding process, so this process can only refuse her name by
    // looking in the database. Sam is then registered here and must at once be taken on the other.
    expect((await onOther.register("ria", "other")).status).toBe(409);
    expect((await onOther.register("sam", "pw")).status).toBe(201);
    expect((await server.api("GET", "/api/accounts/sam")).body).toEqual({ exists: true });
    expect((await onServer.register("sam", "again")).status).toBe(409);
    expect((await onServer.signIn("sam", "wrong")).status).toBe(401);
    const token = await onServer.tokenOf("sam", "pw");
    expect((await onServer.signIn("ria", "pw")).status).toBe(200);

    await set(ref(socketOf(token, other), "posts/p1"), postOf("sam", "Chai on the terrace", 5));
    const sam = socketOf(token);
    await set(ref(sam, "likes/p1/sam"), true);
    // Asked of the process that took neither post: p0 was stored before it started and p1 went
    // through the other one. Both must be in the page, so the query cannot be answered from memory
    // alone.
    const page = await get(query(ref(sam, "posts"), orderByChild("date"), limitToLast(20)));
    expect(Object.keys(page.val() as object).sort()).toEqual(["p0", "p1"]);
    expect((await get(ref(sam, "likes/p1"))).val()).toEqual({ sam: true });

    const search = async (on: TestServer, kind: string, q: string) => {
      const { body } = await on.api("GET", `/api/search?q=${q}&kind=${kind}`, undefined, token);
      return body;
    };
    // Ria's profile dates from before either process started, so both must have it in their people
    // index.
    for (const on of [server, other]) {
      expect(await search(on, "people", "ria")).toEqual({
        people: { results: [{ fullname: "Ria Sen", username: "ria" }], more: false },
      });
    }
    // The process that took the post indexed it.
    expect(await search(other, "posts", "terrace")).toMatchObject({
      posts: { results: [{ post_id: "p1" }] },
    });
  }, 30_000);
});
