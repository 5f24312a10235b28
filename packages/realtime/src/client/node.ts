/** The client for Node: the same API, with sockets from the `ws` package (Node 20 has no WebSocket). */
import { type ConnectOptions, connectDatabase as connectWith, type Database } from "./api/database";
import { nodeSocketFactory } from "./transport/node-socket";

export * from "./index";

export function connectDatabase(options: ConnectOptions): Database {
  return connectWith({ socket: nodeSocketFactory, ...options });
}
