/*
 * Starts a server with sign-in, read-filter and write-check hooks and watches, from client
 * connections, what those hooks let through. The uid that authenticate gives for a token is the
 * one that filterRead and checkWrite are later called with, so a test signs a client in first and
 * then looks at its answers, data and delta messages. Stored data comes from server.db, which
 * passes by the hooks, as the last test checks. Two tests replace authenticate with one that reads
 * a table they can change, to end a session while its connection stays open.
 */
import { describe, expect, it } from "vitest";
import type { RealtimeHooks } from "../../src/server/index";
import { connect, hideSecrets, startServer } from "./fixtures";

const tokens: { [token: string]: string } = { "token-ann": "ann", "token-bob": "bob" };

const hooks: RealtimeHooks = {
  authenticate: async (token) => {
    // The wait keeps a sign-in open long enough for requests sent right behind it to arrive while
    // it is still being checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Null means that nobody is signed in by this token; the client gets the error
    // "unauthenticated".
    return tokens[token] ?? null;
  },
  filterRead: ({ uid, path, value }) => hideSecrets(path, value, uid),
  // Null allows the write and a text refuses it. One place outside the user's own node is enough
  // to refuse: for ann, an update of ann/name and bob/name under users brings two places, and the
  // second has "bob" as path[1].
  checkWrite: ({ uid, places }) =>
    places.every((place) => place.path[0] === "users" && place.path[1] === uid && uid !== null)
      ? null
      : "only your own user node",
};

const seed = { users: { ann: { name: "Ann", secret: "a-1" }, bob: { name: "Bob", secret: "b-2" } } };

describe("R15: hooks", () => {
  it("signs a connection in, answering requests sent meanwhile in order, and refuses unknown tokens", async () => {
    const server = await startServer({ hooks });
    const client = await connect(server.url);
    // These go out with send, not request, so that nothing waits for an answer and all three are
    // under way before the first sign-in is decided.
    client.send({ t: "auth", id: 101, token: "token-ann" });
    client.send({ t: "ping", id: 102 });
    client.send({ t: "auth", id: 103, token: "nobody" });
    // Answers must come in order, so once the last id is answered the other two have to be in the
    // list already.
    await client.next((message) => "id" in message && message.id === 103);
    expect(client.received.slice(1)).toEqual([
      { t: "ok", id: 101, uid: "ann" },
      { t: "ok", id: 102 },
      expect.objectContaining({ t: "error", id: 103, code: "unauthenticated" }),
    ]);
    // The refused token has also ended Ann's sign-in: checkWrite would have let uid "ann" write
    // this path.
    expect(await client.request({ t: "set", path: "users/ann/name", value: "x" })).toMatchObject({
      code: "permission-denied",
    });
  });

  it("filters get answers, subscription data and each change of a delta, leaving out hidden changes", async () => {
    const server = await startServer({ hooks });
    await server.db.set("", seed);
    const ann = await connect(server.url);
    await ann.request({ t: "auth", token: "token-ann" });
    expect(await ann.request({ t: "get", path: "users" })).toMatchObject({
      value: { ann: { name: "Ann", secret: "a-1" }, bob: { name: "Bob" } },
    });
    // A hidden value reads as null, just like a place that holds nothing, and not as an error that
    // would tell the two apart.
    expect(await ann.request({ t: "get", path: "users/bob/secret" })).toMatchObject({ value: null });
    const data = await ann.request({ t: "sub", path: "users" });
    expect(data).toMatchObject({ value: { ann: { secret: "a-1" }, bob: { name: "Bob" } } });

    await server.db.update("users", { "bob/secret": "b-3", "bob/name": "Bobby", "ann/secret": "a-2" });
    // The change of bob's secret is not shown at all, not even as its path.
    const delta = await ann.next((message) => message.t === "delta");
    // Paths are relative to the subscribed node, and the changes left keep the order of the
    // update. The exact comparison matters here: a third change for bob/secret would fail it.
    expect(delta).toEqual({
      t: "delta",
      sub: expect.any(Number),
      changes: [
        { path: "bob/name", value: "Bobby" },
        { path: "ann/secret", value: "a-2" },
      ],
    });

    // One change now holds a visible and a hidden part together, so it can't be left out as a
    // whole as bob/secret was above.
    await server.db.set("users/bob", { name: "B", secret: "b-4" });
    expect(await ann.next((message) => message.t === "delta")).toMatchObject({
      changes: [{ path: "bob", value: { name: "B" } }],
    });
  });

  it("gives fresh data to open subscriptions when the reader signs in", async () => {
    const server = await startServer({ hooks });
    await server.db.set("", seed);
    const client = await connect(server.url);
    expect(await client.request({ t: "sub", path: "users/bob" })).toMatchObject({ value: { name: "Bob" } });
    // Signing in changes the uid the filter works with, so what was sent before may be out of
    // date. The server sends the whole value again by itself; the client doesn't subscribe a
    // second time.
    await client.request({ t: "auth", token: "token-bob" });
    expect(await client.next((message) => message.t === "data")).toMatchObject({
      value: { name: "Bob", secret: "b-2" },
    });
  });

  it("signs out the connections of a user whose session ended, when asked to authenticate them again", async () => {
    // Deleting an entry stands for the end of that session. The table belongs to this test, so the
    // shared tokens stay as they are.
    const live: { [token: string]: string } = { "ann-phone": "ann", "ann-laptop": "ann", "token-bob": "bob" };
    const server = await startServer({ hooks: { ...hooks, authenticate: (token) => live[token] ?? null } });
    await server.db.set("", seed);
    const [phone, laptop, bob] = await Promise.all([
      connect(server.url),
      connect(server.url),
      connect(server.url),
    ]);
    await phone.request({ t: "auth", token: "ann-phone" });
    await laptop.request({ t: "auth", token: "ann-laptop" });
    await bob.request({ t: "auth", token: "token-bob" });
    await phone.request({ t: "sub", path: "users/ann" });

    // This alone signs nobody out, because the server asks authenticate only at a sign-in or when
    // told to ask again. The laptop's token stays valid, and bob's is deleted to show that he
    // isn't asked.
    delete live["ann-phone"];
    delete live["token-bob"];
    await server.reauthenticate("ann");
    // The subscription outlives the sign-out and goes on as one of a reader without a uid, so the
    // value comes again, now without the secret.
    expect(await phone.next((message) => message.t === "data")).toEqual({
      t: "data",
      sub: expect.any(Number),
      value: { name: "Ann" },
    });
    const write = (client: typeof phone, user: string) =>
      client.request({ t: "set", path: `users/${user}/name`, value: "x" });
    expect(await write(phone, "ann")).toMatchObject({ code: "permission-denied" });
    expect(await write(laptop, "ann")).toMatchObject({ t: "ok" });
    // Only the named user's connections are asked again.
    expect(await write(bob, "bob")).toMatchObject({ t: "ok" });
  });

  it("asks again after a sign-in that was checked before the session ended", async () => {
    const live: { [token: string]: string } = { "ann-phone": "ann" };
    // The table is read before the wait, so the answer is the one that held when the check began.
    // Here "ann" is looked up at about 0 ms, the token is deleted at about 10 ms, and the outdated
    // "ann" is returned at about 50 ms.
    const authenticate = async (token: string) => {
      const uid = live[token] ?? null;
      await new Promise((resolve) => setTimeout(resolve, 50));
      return uid;
    };
    const server = await startServer({ hooks: { ...hooks, authenticate } });
    const phone = await connect(server.url);
    const signedIn = phone.request({ t: "auth", token: "ann-phone" });
    // Long enough for the sign-in to reach the server, and well short of the 50 ms its check
    // takes.
    await new Promise((resolve) => setTimeout(resolve, 10));
    delete live["ann-phone"];
    await server.reauthenticate("ann");
    // The sign-in itself still succeeds with the outdated answer; the second check then finds no
    // token, so the write after it is refused.
    expect(await signedIn).toMatchObject({ t: "ok", uid: "ann" });
    expect(await phone.request({ t: "set", path: "users/ann/name", value: "x" })).toMatchObject({
      code: "permission-denied",
    });
  });

  it("refuses a write as a whole: an update with one forbidden place changes nothing", async () => {
    const server = await startServer({ hooks });
    await server.db.set("", seed);
    const watcher = await connect(server.url);
    // Watching the root from before the first write would show a change from any part of the
    // refused update.
    await watcher.request({ t: "sub", path: "" });
    const ann = await connect(server.url);
    await ann.request({ t: "auth", token: "token-ann" });
    const refused = await ann.request({
      t: "update",
      path: "users",
      values: { "ann/name": "A", "bob/name": "hacked" },
    });
    expect(refused).toMatchObject({ t: "error", code: "permission-denied" });
    expect(server.db.get("")).toEqual(seed);
    expect(await ann.request({ t: "set", path: "users/ann/name", value: "A" })).toMatchObject({ t: "ok" });
    // Messages of one connection arrive in order, so with this answer here, a delta sent earlier
    // is in the list too.
    await watcher.request({ t: "ping" });
    expect(watcher.received.filter((message) => message.t === "delta")).toEqual([
      { t: "delta", sub: 1, changes: [{ path: "users/ann/name", value: "A" }] },
    ]);
  });

  it("R20: the server's own db checks nothing, applies at once and notifies subscribers", async () => {
    const server = await startServer({ hooks });
    const client = await connect(server.url);
    await client.request({ t: "sub", path: "usernames" });
    // Two claims of one name, each checked and written with no await between: exactly one wins.
    const claim = (uid: string) => {
      // The read needs no await, and set changes the tree before it returns its promise. The
      // second claim therefore finds "u1" although the first promise has not been awaited yet.
      if (server.db.get("usernames/ann") !== null) return null;
      return server.db.set("usernames/ann", uid);
    };
    const first = claim("u1");
    const second = claim("u2");
    expect(second).toBeNull();
    await first;
    expect(await client.next((message) => message.t === "delta")).toMatchObject({
      changes: [{ path: "ann", value: "u1" }],
    });
    // A malformed path rejects the returned promise instead of throwing from the call.
    await expect(server.db.set("bad#key", 1)).rejects.toMatchObject({ code: "invalid-path" });
  });
});
