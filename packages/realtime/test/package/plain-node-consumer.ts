// A program of someone who installed the package, checked against its type declarations the way Node
// resolves it (no workspace settings).
import { connectDatabase, get, ref, set } from "@vorelles/realtime/client";
import type { ClientMessage } from "@vorelles/realtime/protocol";
import { createMemoryStore, startRealtimeServer } from "@vorelles/realtime/server";

export async function roundTrip(): Promise<unknown> {
  const server = await startRealtimeServer({ port: 0, store: createMemoryStore() });
  const db = connectDatabase({ url: server.url });
  await set(ref(db, "greeting"), "hello");
  const message: ClientMessage = { t: "get", id: 1, path: "greeting" };
  return [(await get(ref(db, "greeting"))).val(), message.t];
}
