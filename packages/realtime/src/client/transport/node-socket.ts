import { WebSocket } from "ws";
import { adaptWebSocket, type SocketFactory, type WebSocketLike } from "./socket";

/** Node's socket, from the `ws` package; only the Node entry imports this, so browsers never bundle it. */
export const nodeSocketFactory: SocketFactory = (url, handlers) =>
  adaptWebSocket(new WebSocket(url) as unknown as WebSocketLike, handlers);
