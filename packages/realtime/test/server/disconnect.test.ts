/*
 * Checks the writes a client leaves with the server to be made when its connection goes away. Each
 * test registers some over a real connection, ends the connection or the server, and then looks at
 * the tree. Since the writes happen after the client has gone, no answer reports them: expected
 * changes are polled for, and expected silence is given a short pause.
 */
import { describe, expect, it } from "vitest";
import type { RealtimeHooks } from "../../src/server/index";
import { connect, startServer } from "./fixtures";

/**
 * A null from `checkWrite` allows the write and a text refuses it. Ann may write "typing/ann" and
 * below it, but neither "typing/bob" nor "typing" as a whole, which has no second key to match.
 */
const hooks: RealtimeHooks = {
  authenticate: (token) => (token === "token-ann" ? "ann" : null),
  checkWrite: ({ uid, places }) =>
    uid !== null && places.every((place) => place.path[0] === "typing" && place.path[1] === uid)
      ? null
      : "only your own flag",
};

/** Resolves once `read` gives `expected`: a loading read (`db.read`) where the place may not be held. */
async function settles(read: () => unknown, expected: unknown): Promise<void> {
  // Tries for about five seconds. The texts compared here depend on key order, but the last check
  // does not, so a different order only costs time.
  for (let tries = 0; tries < 500 && JSON.stringify(await read()) !== JSON.stringify(expected); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(await read()).toEqual(expected);
}

describe("R25: disconnect writes", () => {
  it("applies the registered sets when the connection goes away, as its user and through the checks", async () => {
    const server = await startServer({ hooks });
    // Written by the host with no user, which the check above would refuse to a client: the host's
    // own writes do not pass through it.
    await server.db.set("typing", { ann: true, bob: true });
    const client = await connect(server.url);
    await client.request({ t: "auth", token: "token-ann" });
    expect(await client.request({ t: "onDisconnect", path: "typing/ann", value: false })).toMatchObject({
      t: "ok",
    });
    // Refused when it applies: the flag is not ann's.
    await client.request({ t: "onDisconnect", path: "typing/bob", value: false });
    // Registering changes nothing yet, and the write to bob's flag has been taken without being
    // applied.
    expect(server.db.get("typing")).toEqual({ ann: true, bob: true });
    client.close();
    await settles(() => server.db.get("typing"), { ann: false, bob: true });
  });

  it("keeps one per path, the later replacing it, and forgets a cancelled one", async () => {
    const server = await startServer({ hooks });
    const client = await connect(server.url);
    await client.request({ t: "auth", token: "token-ann" });
    await client.request({ t: "onDisconnect", path: "typing/ann", value: true });
    // The trailing slash names the same path, so this replaces the `true` registered before it.
    await client.request({ t: "onDisconnect", path: "typing/ann/", value: false });
    // Ann may write here, so if the cancelling below failed, "typing/ann" could end as a map with
    // a note instead of `false`.
    await client.request({ t: "onDisconnect", path: "typing/ann/note", value: "gone" });
    expect(await client.request({ t: "cancelDisconnect", path: "typing/ann/note" })).toMatchObject({
      t: "ok",
    });
    client.close();
    // Only the client's writes touched "typing": a process holding only what it needs may not hold it.
    await settles(() => server.db.read("typing"), { ann: false });
  });

  it("checks the path and value when registering, and a bad request registers nothing", async () => {
    const server = await startServer({ hooks });
    await server.db.set("typing/ann", true);
    const client = await connect(server.url);
    await client.request({ t: "auth", token: "token-ann" });
    expect(await client.request({ t: "onDisconnect", path: "typing/a.b", value: 1 })).toMatchObject({
      code: "invalid-path",
    });
    // The value is left out altogether, which is malformed.
    expect(await client.request({ t: "onDisconnect", path: "typing/ann" })).toMatchObject({
      code: "malformed-message",
    });
    expect(await client.request({ t: "cancelDisconnect", path: 5 })).toMatchObject({
      code: "malformed-message",
    });
    await client.request({ t: "cancelDisconnect", path: "typing/ann" });
    client.close();
    await client.closed;
    // Nothing announces that no write was made, so a wrongly kept one gets time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.db.get("typing/ann")).toBe(true);
  });

  it("does not apply them when the server itself shuts down", async () => {
    // Started without hooks, so a check refusing the write cannot be the reason why the flag
    // survives.
    const server = await startServer();
    await server.db.set("typing/ann", true);
    const client = await connect(server.url);
    await client.request({ t: "onDisconnect", path: "typing/ann", value: null });
    // Taken before closing, because the tree is read after the server has gone.
    const kept = server.db;
    await server.close();
    expect(kept.get("typing/ann")).toBe(true);
  });
});
