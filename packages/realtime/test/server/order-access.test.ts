/*
 * Checks that ordered and limited queries don't give away what filterRead hides. Ordering by a
 * hidden child could tell a reader about its value through which records come back, so without
 * orderAccess the server orders only what the reader sees, and with it the host can refuse an
 * order. The tests sign Ann in, query users by their secret, and look at answers, live windows and
 * what happens when she signs out. The last one checks that writes to hidden parts send nothing at
 * all.
 */
import { describe, expect, it } from "vitest";
import type { OrderAccess, RealtimeHooks } from "../../src/server/index";
import { connect, hideSecrets, startServer } from "./fixtures";
import type { RawClient } from "./raw-client";

const filterRead: RealtimeHooks["filterRead"] = ({ uid, path, value }) => hideSecrets(path, value, uid);

const tokens: { [token: string]: string } = { "token-ann": "ann", "token-bob": "bob" };
const authenticate = (token: string) => tokens[token] ?? null;

const seed = {
  users: { ann: { name: "Ann", secret: "a-1" }, bob: { name: "Bob", secret: "b-2" } },
};

/**
 * Orders by the very child that the filter hides for other users, which is the case where an order
 * could tell something.
 */
const bySecret = (extra: Record<string, unknown>) => ({
  orderBy: { by: "child", path: ["secret"] },
  ...extra,
});

async function signedIn(url: string, token: string): Promise<RawClient> {
  const client = await connect(url);
  await client.request({ t: "auth", token });
  return client;
}

/**
 * The same expectations run with and without an index on secret, since an index over the stored
 * values knows the hidden ones too.
 */
const indexed = [
  { name: "scanned", indexes: [] },
  { name: "indexed", indexes: [{ path: "users", child: "secret" }] },
];

describe("R23: a query orders, ranges and limits only what the reader may read", () => {
  it.each(indexed)("without orderAccess, over the children the reader sees ($name)", async ({ indexes }) => {
    const server = await startServer({ hooks: { authenticate, filterRead }, indexes });
    await server.db.set("", seed);
    const ann = await signedIn(server.url, "token-ann");
    // Bob's hidden secret sorts after "b": the window must not show it by keeping bob's record.
    for (const t of ["get", "sub"]) {
      // Ann's "a-1" lies before "b", and bob's secret doesn't count because she can't see it, so
      // no child is left and the value is null.
      expect(
        await ann.request({
          t,
          path: "users",
          query: bySecret({ startAt: { value: "b" }, limitToFirst: 1 }),
        }),
      ).toMatchObject({ value: null });
    }
    // The limit counts only what the reader sees: the hidden one does not take the place of ann's.
    expect(await ann.request({ t: "get", path: "users", query: bySecret({ limitToLast: 1 }) })).toMatchObject(
      { value: { ann: { name: "Ann", secret: "a-1" } } },
    );
  });

  it("refuses an order the host refuses, for reads and subscriptions alike", async () => {
    const asked: unknown[] = [];
    const orderAccess = (request: Parameters<NonNullable<RealtimeHooks["orderAccess"]>>[0]): OrderAccess => {
      // Only the three compared fields are kept, so the exact comparison below doesn't depend on
      // whatever else the request holds.
      asked.push({ uid: request.uid, path: request.path, orderBy: request.orderBy });
      return request.orderBy.by === "child" && request.orderBy.path[0] === "secret"
        ? "refused"
        : "every-child";
    };
    const server = await startServer({ hooks: { authenticate, filterRead, orderAccess } });
    await server.db.set("", seed);
    const ann = await signedIn(server.url, "token-ann");
    for (const t of ["get", "sub"]) {
      expect(
        await ann.request({ t, path: "users", query: bySecret({ startAt: { value: "b" } }) }),
      ).toMatchObject({ t: "error", code: "permission-denied" });
    }
    // The uid is the one signed in, and the path comes as its parts, not as the text the client
    // sent.
    expect(asked[0]).toEqual({ uid: "ann", path: ["users"], orderBy: { by: "child", path: ["secret"] } });
    // A plain read asks nothing; a range by key is asked as an order by key.
    await ann.request({ t: "get", path: "users" });
    // Without an orderBy the limit goes by key, and "ann" comes before "bob".
    const byKey = await ann.request({ t: "get", path: "users", query: { limitToFirst: 1 } });
    expect(byKey).toMatchObject({ value: { ann: { name: "Ann", secret: "a-1" } } });
    // The refused get and the refused sub asked once each and the query by key a third time; the
    // plain read added nothing.
    expect(asked).toHaveLength(3);
    expect(asked[2]).toMatchObject({ orderBy: { by: "key" } });
  });

  it("keeps a reader's own window live: a hidden child entering the order sends nothing", async () => {
    const server = await startServer({ hooks: { authenticate, filterRead } });
    await server.db.set("", seed);
    const ann = await signedIn(server.url, "token-ann");
    const data = await ann.request({ t: "sub", path: "users", query: bySecret({ limitToFirst: 1 }) });
    expect(data).toMatchObject({ value: { ann: { secret: "a-1" } } });
    // Cat's secret "0" sorts before "a-1" and would push Ann out of a window of one if hidden
    // values took part in the order.
    await server.db.set("users/cat", { name: "Cat", secret: "0" });
    // A change Ann can see ends the wait below. Had the write of cat sent a delta, that one would
    // have come first and failed the comparison.
    await server.db.set("users/ann/secret", "a-0");
    expect(await ann.next((message) => message.t === "delta")).toEqual({
      t: "delta",
      sub: 2,
      changes: [{ path: "ann/secret", value: "a-0" }],
    });
  });

  it("asks again when the reader's identity changes, and revokes a query no longer allowed", async () => {
    // The answer depends on the uid alone, so the same query is allowed while Ann is signed in and
    // refused once she isn't.
    const orderAccess: RealtimeHooks["orderAccess"] = ({ uid }) => (uid === null ? "refused" : "every-child");
    const server = await startServer({ hooks: { authenticate, filterRead, orderAccess } });
    await server.db.set("", seed);
    const ann = await signedIn(server.url, "token-ann");
    const data = await ann.request({ t: "sub", path: "users", query: { limitToFirst: 1 } });
    // A null token signs out and leaves the connection open, so the message about the ended query
    // can still reach it.
    await ann.request({ t: "auth", token: null });
    // The message names the subscription it ends. The -1 only satisfies the type: had the
    // subscription been answered by anything but data, the comparison would fail.
    expect(await ann.next((message) => message.t === "revoked")).toMatchObject({
      sub: data.t === "data" ? data.sub : -1,
      code: "permission-denied",
    });
  });
});

describe("R15: a change the reader may not see sends nothing", () => {
  it("sends nothing when the part the reader sees stays the same, even for a write above it", async () => {
    const server = await startServer({ hooks: { authenticate, filterRead } });
    await server.db.set("", seed);
    const ann = await signedIn(server.url, "token-ann");
    // One subscription is on the written node and one far above it, so the writes are seen both
    // from their own place and from the root.
    await ann.request({ t: "sub", path: "users/bob" });
    await ann.request({ t: "sub", path: "" });
    // This replaces the whole node but keeps the name, so bob's part looks the same to Ann before
    // and after; only the secret differs.
    await server.db.set("users/bob", { name: "Bob", secret: "b-3" });
    await server.db.set("users/bob/secret", "b-4");
    // A delta from either write would have arrived before this answer, so an empty list really
    // means that none was sent.
    await ann.request({ t: "ping" });
    expect(ann.received.filter((message) => message.t === "delta")).toEqual([]);
  });
});
