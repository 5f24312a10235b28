/*
 * Follows accounts through registration, sign-in, password change and the replacement of older
 * encrypted passwords, over the HTTP API and database sockets of a real test server. The server,
 * its fake clock and the accounts are shared by all the groups, so registrations and sign-in
 * failures add up from one test to the next. Each group registers its people first, and the tests
 * then rely on the passwords those people still have.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EncryptionHandler } from "../../src/accounts/encryption-handler";
import { accountCalls, refused } from "../support/accounts";
import { createFakeClock } from "../support/fake-clock";
import { startTestServer, type TestServer } from "../support/test-server";

/**
 * The server and the `EncryptionHandler` of the last test must use the same key, or the server
 * could not read the password encrypted there.
 */
const encryptionKey = "LegacyKey0123456789LegacyKey0123";
const clock = createFakeClock();
let server: TestServer;
let calls: ReturnType<typeof accountCalls>;

beforeAll(async () => {
  server = await startTestServer({ VORELLES_TEXT_ENCRYPTION_KEY: encryptionKey }, { clock });
  calls = accountCalls(server);
});
afterAll(async () => {
  // Sockets close before the server they are connected to; the `?.` keeps a failed start from
  // causing a second error here.
  await calls?.closeSockets();
  await server?.close();
});

describe("registration", () => {
  it("stores the account record with a hashed password and signs the new person in", async () => {
    const { status, body } = await calls.register("alice", "wonderland");
    expect(status).toBe(201);
    const record = server.database.get(`users/${body?.accountKey}`);
    expect(record).toMatchObject({ userName: "alice", date: "2024-05-01 10:00:00.000Z" });
    expect(JSON.stringify(record)).not.toContain("wonderland");
    expect((await server.api("GET", "/api/accounts/alice")).body).toEqual({ exists: true });
    // User names are told apart by case, so "Alice" is still free; the reserved names further down
    // are matched in any case.
    expect((await server.api("GET", "/api/accounts/Alice")).body).toEqual({ exists: false });
    // A token is 32 random bytes in unpadded base64url: 256 bits at 6 per character need 43
    // characters.
    expect(String(body?.token)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("lets only one of two simultaneous registrations of a name succeed", async () => {
    // Both requests are under way before either is answered, so a check for the name that is
    // separate from its claim could let both in. Either may win, hence the sorted statuses.
    const answers = await Promise.all([calls.register("twin", "a"), calls.register("twin", "b")]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
    expect(answers.find((answer) => answer.status === 409)?.body).toEqual({
      error: "Username already exists.",
    });
    const users = server.database.get("users") as Record<string, { userName?: string }>;
    // The 409 alone would not show that the loser left no record behind, so the stored records are
    // counted too.
    expect(Object.values(users).filter((record) => record.userName === "twin")).toHaveLength(1);
  });

  // In turn: a leading digit, a space, an underscore, a letter outside ASCII and no name at all.
  it.each(["1alice", "al ice", "al_ice", "ålice", ""])("refuses the user name %j", async (userName) => {
    expect((await calls.register(userName)).status).toBe(400);
  });

  it.each(["admin", "Admin", "ADMIN", "vorelles", "support"])(
    "keeps the name %j for the app: it counts as taken",
    async (userName) => {
      expect((await server.api("GET", `/api/accounts/${userName}`)).body).toEqual({ exists: true });
      expect((await calls.register(userName)).body).toEqual({ error: "Username already exists." });
    },
  );

  // In turn: no date at all, a day the calendar lacks (February 2024 has 29 days) and a time far
  // ahead of the clock.
  it.each(["tomorrow", "2024-02-30 10:00:00.000Z", "9999-01-01 00:00:00.000Z"])(
    "refuses the creation date %j",
    async (date) => {
      const answer = await server.api("POST", "/api/accounts", { userName: "dated", password: "pw", date });
      expect(answer.status).toBe(400);
    },
  );
});

describe("sessions", () => {
  beforeAll(async () => {
    await calls.register("bob", "builder");
  });

  // Only the exact pair passes. An unknown name gets the same status as a wrong password, so the
  // status does not tell which names exist.
  it.each([
    ["bob", "builder", 200],
    ["Bob", "builder", 401],
    ["bob", "Builder", 401],
    ["nobody", "builder", 401],
  ])("%s with password %s → %d", async (userName, password, status) => {
    expect((await calls.signIn(userName, password)).status).toBe(status);
  });

  it("end at sign-out, on a database socket already signed in with them too", async () => {
    const token = await calls.tokenOf("bob", "builder");
    const other = await calls.tokenOf("bob", "builder");
    // The socket signs in before the session ends and stays open, so its refused write below shows
    // that ending a session reaches connections already made.
    const socket = await calls.socketOf("bob", token);
    expect((await server.api("DELETE", "/api/sessions", undefined, token)).status).toBe(204);
    expect(await calls.sessionWorks(token)).toBe(false);
    await expect(socket.write()).rejects.toMatchObject(refused);
    // The same socket, never reconnected, now acts for nobody; bob's other session goes on.
    expect(socket.states.filter((state) => state !== "online")).toEqual([]);
    expect(await calls.sessionWorks(other)).toBe(true);
  });

  it("limit sign-in attempts per user name", async () => {
    await calls.register("target", "right");
    const statuses = [];
    // Attempts one to ten get 401 and the eleventh 429. The name "target" is used nowhere else, so
    // its count starts at zero.
    for (let i = 0; i < 11; i++) statuses.push((await calls.signIn("target", "wrong")).status);
    expect(statuses.slice(0, 10).every((status) => status === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
    // Even the right password is refused once the limit is reached, so a guesser cannot learn from
    // the answer that a guess was right.
    expect((await calls.signIn("target", "right")).status).toBe(429);
  }, 60_000);
});

describe("password change", () => {
  beforeAll(async () => {
    // An hour on, this address may register ten accounts again.
    await clock.advance(60 * 60_000);
    await calls.register("carol", "first");
    // Dave's password must stay "first" throughout this group: the later tests sign him in with
    // it.
    await calls.register("dave", "first");
  });

  it("is only for the signed-in owner of the user name", async () => {
    const carol = await calls.tokenOf("carol", "first");
    const forDave = { userName: "dave", currentPassword: "first", newPassword: "x" };
    // Carol's session is live and dave's current password is right, yet the change is refused,
    // because the name must be that of the session's user.
    expect((await calls.changePassword(carol, forDave)).status).toBe(403);
    const changed = await calls.changePassword(carol, {
      userName: "carol",
      currentPassword: "first",
      newPassword: "second",
    });
    expect(changed.body).toEqual({ changed: true });
    expect((await calls.signIn("carol", "first")).status).toBe(401);
    expect((await calls.signIn("carol", "second")).status).toBe(200);
    expect((await calls.signIn("dave", "first")).status).toBe(200);
  });

  it.each([
    ["without the current password", {}, 400],
    ["with a wrong current password", { currentPassword: "guess" }, 403],
  ])("is refused %s, and the password stays", async (_case, current, status) => {
    const dave = await calls.tokenOf("dave", "first");
    // An empty `current` leaves `currentPassword` out of the body altogether, which is a malformed
    // request (400) rather than a wrong password (403).
    const answer = await calls.changePassword(dave, { userName: "dave", ...current, newPassword: "stolen" });
    expect(answer.status).toBe(status);
    // Both sign-ins are needed: the status alone would not show that the stored password was left
    // untouched.
    expect((await calls.signIn("dave", "stolen")).status).toBe(401);
    expect((await calls.signIn("dave", "first")).status).toBe(200);
  });

  it("ends the person's other sessions and keeps the one that changed it", async () => {
    // Registering also starts a session, so gina has three: this one, `a` and `b`. Just `a`, which
    // makes the change, may outlive it.
    const registered = String((await calls.register("gina", "first")).body?.token);
    const [a, b, daveToken] = await Promise.all([
      calls.tokenOf("gina", "first"),
      calls.tokenOf("gina", "first"),
      calls.tokenOf("dave", "first"),
    ]);
    const [socketA, socketB] = [await calls.socketOf("gina", a), await calls.socketOf("gina", b)];
    const change = await calls.changePassword(a, {
      userName: "gina",
      currentPassword: "first",
      newPassword: "next",
    });
    expect(change.body).toEqual({ changed: true });
    expect([await calls.sessionWorks(registered), await calls.sessionWorks(b)]).toEqual([false, false]);
    await expect(socketB.write()).rejects.toMatchObject(refused);
    expect(await calls.sessionWorks(a)).toBe(true);
    // Resolves only if the write is accepted: the socket of the kept session still acts for gina
    // after the change.
    await socketA.write();
    // Another person's session goes on, so the ending is limited to the user whose password
    // changed.
    expect(await calls.sessionWorks(daveToken)).toBe(true);
  });
});

describe("older encrypted passwords", () => {
  it("are accepted once and stored again as a hash", async () => {
    const legacy = new EncryptionHandler(encryptionKey).encryptText("oldsecret");
    // Written straight to the tree, since registration would store a hash. The name index follows
    // such writes, which lets sign-in find the record.
    await server.database.set("users/-LegacyAccount000000", {
      userName: "olduser",
      password: legacy,
      date: "x",
    });
    // The wrong password is tried while the stored value is still the encrypted one, so the
    // refusal covers that older form as well.
    expect((await calls.signIn("olduser", "wrong")).status).toBe(401);
    expect((await calls.signIn("olduser", "oldsecret")).status).toBe(200);
    expect(server.database.get("users/-LegacyAccount000000/password")).toMatch(/^scrypt\$/);
    // This second sign-in is checked against the new hash, which shows that the replacement was
    // made from the right password.
    expect((await calls.signIn("olduser", "oldsecret")).status).toBe(200);
  });
});
