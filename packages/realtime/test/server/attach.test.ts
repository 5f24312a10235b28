/*
 * Attaches the database to an HTTP server that already serves another WebSocket endpoint, and
 * checks that both work side by side and that closing the database leaves the host running.
 */
import http from "node:http";
import { describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import { attachRealtimeServer, createMemoryStore } from "../../src/server/index";
import { connect } from "./fixtures";

describe("R18: attaching to a host's HTTP server", () => {
  it("serves its own path only, leaves other upgrades to their owners, and says goodbye on close", async () => {
    const host = http.createServer();
    const other = new WebSocketServer({ noServer: true });
    // The host's own handler ignores every path but "/other", so "/db" is left for the attached
    // server to answer.
    host.on("upgrade", (request, socket, head) => {
      if (request.url === "/other") other.handleUpgrade(request, socket, head, (ws) => ws.send('"other"'));
    });
    await new Promise<void>((resolve) => host.listen(0, "127.0.0.1", resolve));
    const { port } = host.address() as { port: number };
    const server = await attachRealtimeServer(host, { path: "/db", store: createMemoryStore() });
    try {
      const client = await connect(`ws://127.0.0.1:${port}/db?v=1`);
      expect(await client.next((message) => message.t === "welcome")).toMatchObject({ v: 1 });
      const elsewhere = await connect(`ws://127.0.0.1:${port}/other`);
      // Leaves time for a stray frame from the database server to arrive before the exact
      // comparison.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(elsewhere.received).toEqual(["other"]);
      expect(server.connections()).toBe(1);

      await server.close();
      expect(client.received.at(-1)).toMatchObject({ t: "goodbye", code: "closed" });
      expect((await client.closed).code).toBe(1001);
      expect(host.listening).toBe(true);
    } finally {
      // Upgraded sockets are not covered by closeAllConnections, so they are terminated here;
      // otherwise host.close could wait on them.
      for (const socket of other.clients) socket.terminate();
      other.close();
      host.closeAllConnections();
      await new Promise((resolve) => host.close(resolve));
    }
  });
});
