/*
 * Imports the client by its package name and makes a write and a read against a real server,
 * passing just a URL, so the entry must supply a socket itself.
 */
import { close, connectDatabase, get, ref, set } from "@vorelles/realtime/client";
import { describe, expect, it } from "vitest";
import { startServer } from "./helpers";

describe("C14: the package's client entry brings its own sockets in Node", () => {
  it("connects without a socket factory", async () => {
    const server = await startServer();
    const db = connectDatabase({ url: server.url });
    try {
      await set(ref(db, "entry"), "node");
      expect((await get(ref(db, "entry"))).val()).toBe("node");
    } finally {
      await close(db);
    }
  });
});
