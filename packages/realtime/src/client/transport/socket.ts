/** The few things the connection needs from a WebSocket, so browsers and Node can each bring their own. */
export interface ClientSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface SocketHandlers {
  message(text: string): void;
  /** Called once, whether the socket closed cleanly, failed to connect or broke. */
  close(code: number, reason: string): void;
}

/** Opens a socket to `url` and reports its life to `handlers`. */
export type SocketFactory = (url: string, handlers: SocketHandlers) => ClientSocket;

/** The part of the standard WebSocket API that both the browser's and the `ws` package's sockets have. */
export interface WebSocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "close", listener: (event: { code: number; reason: string }) => void): void;
  addEventListener(type: "error", listener: () => void): void;
}

/** Wires a standard WebSocket to the handlers; the error event is followed by close, so it is ignored. */
export function adaptWebSocket(socket: WebSocketLike, handlers: SocketHandlers): ClientSocket {
  let closed = false;
  socket.addEventListener("message", (event) => {
    if (!closed) handlers.message(typeof event.data === "string" ? event.data : String(event.data));
  });
  socket.addEventListener("close", (event) => {
    if (closed) return;
    closed = true;
    handlers.close(event.code, event.reason);
  });
  socket.addEventListener("error", () => {});
  return {
    send: (text) => socket.send(text),
    close: (code, reason) => socket.close(code, reason),
  };
}

/** The browser's own WebSocket. */
export const browserSocketFactory: SocketFactory = (url, handlers) => {
  const Socket = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Socket) throw new Error("this platform has no WebSocket; pass a socket factory");
  return adaptWebSocket(new Socket(url), handlers);
};
