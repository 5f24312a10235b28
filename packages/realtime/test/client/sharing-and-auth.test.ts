/*
 * Watches the frames between a client and a live server to check how listeners share subscriptions
 * and when a session token is presented. Wrapped socket factories log each frame and pass it on to
 * the real Node socket, so the tests can count or order message types while the client works
 * normally. The token tests share hooks that turn a token into a uid and let that uid write below
 * its own "users" key, which makes a write's success show who the server took the sender for.
 */
import { describe, expect, it } from "vitest";
import {
  DatabaseError,
  goOffline,
  goOnline,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  set,
  setAuthToken,
} from "../../src/client/node";
import { nodeSocketFactory } from "../../src/client/transport/node-socket";
import type { SocketFactory } from "../../src/client/transport/socket";
import type { ClientMessage } from "../../src/protocol";
import { connect, eventually, record, startServer } from "./helpers";

/** A socket factory that keeps every frame the client sends. */
function countingSockets(): { factory: SocketFactory; sent: ClientMessage[] } {
  const sent: ClientMessage[] = [];
  // The returned array is the one the wrapper pushes to, so a test sees frames sent after this
  // call. One array covers all connections made through the factory.
  const factory: SocketFactory = (url, handlers) => {
    const socket = nodeSocketFactory(url, handlers);
    return {
      send: (text) => {
        sent.push(JSON.parse(text) as ClientMessage);
        socket.send(text);
      },
      close: (code, reason) => socket.close(code, reason),
    };
  };
  return { factory, sent };
}

describe("C9: identical listeners share one server subscription", () => {
  it("subscribes once per place and query, and ends it with its last listener", async () => {
    const server = await startServer();
    const { factory, sent } = countingSockets();
    const db = connect(server.url, { socket: factory });
    // Each call builds a new query object, so sharing has to come from equal place and query, not
    // from object identity.
    const latest = () => query(ref(db, "posts"), orderByChild("date"), limitToLast(2));
    await set(ref(db, "posts"), { a: { date: "1" }, b: { date: "2" }, c: { date: "3" } });
    const first = record(latest());
    const second = record(latest());
    const whole = record(ref(db, "posts"));
    const byKey = record(query(ref(db, "posts"), orderByKey()));
    await Promise.all([first.received(1), second.received(1), whole.received(1), byKey.received(1)]);
    expect(byKey.values).toEqual(whole.values);
    // This listener joins after the subscription was answered, and must still get a first value
    // equal to what the earlier ones got.
    const late = record(latest());
    await late.received(1);
    expect(late.values).toEqual(first.values);
    // Five listeners need two subscriptions: first, second and late share the window of two by
    // date, while whole and byKey share the full place, as ordering by key without a range or
    // limit selects the same data.
    expect(sent.filter((message) => message.t === "sub")).toHaveLength(2);

    first.stop();
    second.stop();
    // With two of its three listeners gone the window must stay live: adding date "4" moves it
    // from b and c to c and d.
    await set(ref(db, "posts/d"), { date: "4" });
    expect(late.last()).toEqual({ c: { date: "3" }, d: { date: "4" } });
    expect(sent.filter((message) => message.t === "unsub")).toHaveLength(0);
    late.stop();
    // The count is one, not two, because whole and byKey are still listening to the full place.
    expect(sent.filter((message) => message.t === "unsub")).toHaveLength(1);
  });
});

describe("C1: the first snapshot comes after onValue returns", () => {
  it("lets a listener stop itself from inside its first call", async () => {
    const server = await startServer();
    const db = connect(server.url);
    const calls: unknown[] = [];
    // The callback uses the constant that this very call initialises. Were it run before onValue
    // returned, reading stop would throw a ReferenceError.
    const stop = onValue(ref(db, "x"), (snapshot) => {
      calls.push(snapshot.val());
      stop();
    });
    await eventually(() => expect(calls).toEqual([null]));
    // Had the listener survived its own stop, this write would add a 1 to calls.
    await set(ref(db, "x"), 1);
    expect(calls).toEqual([null]);
  });
});

describe("C10: a session token is presented on every connection", () => {
  const hooks = {
    // "token-ada" gives the uid "ada"; a token without the prefix gives null, which refuses it.
    authenticate: (token: string) => (token.startsWith("token-") ? token.slice("token-".length) : null),
    // Null permits the write and a text refuses it. Before sign-in uid is null, which equals no
    // path key, so even "users/ada/name" is refused.
    checkWrite: ({ uid, places }: { uid: string | null; places: { path: readonly string[] }[] }) =>
      places.every((place) => place.path[0] === "users" && place.path[1] === uid) ? null : "not yours",
  };

  it("signs in after connecting, and refuses an unknown token", async () => {
    const server = await startServer({ hooks });
    const db = connect(server.url);
    const before = await set(ref(db, "users/ada/name"), "Ada").catch((error: unknown) => error);
    expect(before).toMatchObject({ code: "permission-denied" });
    expect(await setAuthToken(db, "token-ada")).toBe("ada");
    await set(ref(db, "users/ada/name"), "Ada");
    const refused = await setAuthToken(db, "forged").catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(DatabaseError);
    expect(refused).toMatchObject({ code: "unauthenticated" });
  });

  it("sends what waited for the connection right behind the token, read and written as its person", async () => {
    const server = await startServer({
      hooks: { ...hooks, mayRead: ({ uid, path }) => path[0] === "users" && path[1] === uid },
    });
    await server.db.set("users/dee/name", "Dee");
    const frames: string[] = [];
    const factory: SocketFactory = (url, handlers) => {
      const socket = nodeSocketFactory(url, {
        ...handlers,
        // The frame is logged before the client handles it, so "in welcome" stands ahead of
        // whatever the client sends in reply.
        message: (text) => {
          frames.push(`in ${(JSON.parse(text) as { t: string }).t}`);
          handlers.message(text);
        },
      });
      return {
        send: (text) => {
          frames.push(`out ${(JSON.parse(text) as ClientMessage).t}`);
          socket.send(text);
        },
        close: (code, reason) => socket.close(code, reason),
      };
    };
    const db = connect(server.url, { token: "token-dee", socket: factory });
    // The listener and the write are both issued before the socket can have opened, so they have
    // to wait for the connection.
    const name = record(ref(db, "users/dee/name"));
    const written = set(ref(db, "users/dee/city"), "Pune");
    await name.received(1);
    await written;
    expect(name.last()).toBe("Dee");
    // The order matters: a sub or set ahead of auth would reach the server without a uid, and the
    // hooks would refuse it. Later frames are left out of the comparison.
    expect(frames.slice(0, 4)).toEqual(["in welcome", "out auth", "out sub", "out set"]);
  });

  it.each([
    ["a known token", "token-eve", "eve"],
    ["a refused token", "forged", "unauthenticated"],
  ])("answers %s presented again on the same connection without asking again", async (_, token, answer) => {
    const server = await startServer({ hooks });
    const { factory, sent } = countingSockets();
    const db = connect(server.url, { token, socket: factory });
    // Folds both outcomes into one value, the uid or the error code, so a single table covers
    // accepted and refused tokens.
    const outcome = (presented: Promise<string | null>) =>
      presented.catch((error: unknown) => (error as DatabaseError).code);
    // Waits until the token from the options has gone out, so that both calls below present a
    // token this connection has already sent.
    await eventually(() => expect(sent.some((message) => message.t === "auth")).toBe(true));
    expect(await outcome(setAuthToken(db, token))).toBe(answer);
    expect(await outcome(setAuthToken(db, token))).toBe(answer);
    expect(sent.filter((message) => message.t === "auth")).toHaveLength(1);
  });

  it("presents the token again after reconnecting, before replaying queued writes", async () => {
    const server = await startServer({ hooks });
    const db = connect(server.url, { token: "token-bea" });
    await set(ref(db, "users/bea/name"), "Bea");
    goOffline(db);
    const known = setAuthToken(db, "token-cy");
    // Queued while offline, under a uid that differs from the first token's. The hook accepts it
    // for "cy" alone, so a replay before the new token, or under the old one, would reject this
    // promise and fail the test.
    const queued = set(ref(db, "users/cy/name"), "Cy");
    goOnline(db);
    expect(await known).toBe("cy");
    await queued;
  });
});
