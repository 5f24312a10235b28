/*
 * Registers writes that the server carries out when a client's connection ends, and watches the
 * server's own tree for them. The connection is ended both by going offline and by closing, and
 * the results are polled because they land after the client has left.
 */
import { describe, expect, it } from "vitest";
import {
  cancelOnDisconnect,
  close,
  connectionState,
  DatabaseError,
  goOffline,
  goOnline,
  onDisconnectSet,
  ref,
  set,
} from "../../src/client/node";
import { connect, eventually, startServer } from "./helpers";

describe("C15: disconnect writes", () => {
  it("are applied when the client closes, and registered again on every new connection", async () => {
    const server = await startServer();
    const db = connect(server.url);
    await set(ref(db, "typing/ann"), true);
    await onDisconnectSet(ref(db, "typing/ann"), false);
    goOffline(db);
    await eventually(() => expect(server.db.get("typing/ann")).toBe(false));

    // Offline, the write waits in the queue and goes with the next connection.
    const typingAgain = set(ref(db, "typing/ann"), true);
    goOnline(db);
    await typingAgain;
    await eventually(() => expect(connectionState(db)).toBe("online"));
    // The registered `false` must not overwrite the queued `true` on reconnecting. It applies
    // again at the close below, without a second call to `onDisconnectSet`.
    expect(server.db.get("typing/ann")).toBe(true);
    await close(db);
    await eventually(() => expect(server.db.get("typing/ann")).toBe(false));
  });

  it("a cancelled one is not applied", async () => {
    const server = await startServer();
    const db = connect(server.url);
    await set(ref(db, "typing/ann"), true);
    await onDisconnectSet(ref(db, "typing/ann"), null);
    await cancelOnDisconnect(ref(db, "typing/ann"));
    await onDisconnectSet(ref(db, "typing/bob"), "gone");
    await close(db);
    // Bob's write serves as the signal that the disconnect was handled; without it, ann could
    // still be `true` merely because the check came too early.
    await eventually(() => expect(server.db.get("typing/bob")).toBe("gone"));
    expect(server.db.get("typing/ann")).toBe(true);
  });

  it("checks the reference and value first, naming itself", async () => {
    const server = await startServer();
    const db = connect(server.url);
    // Bad input throws at the call itself, before any promise exists.
    expect(() => onDisconnectSet(ref(db, "typing/ann"), undefined)).toThrow(DatabaseError);
    expect(() => onDisconnectSet(ref(db, "typing/ann"), { "a.b": 1 })).toThrow(/onDisconnectSet failed/);
  });
});
