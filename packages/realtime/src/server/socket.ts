import type { Duplex } from "node:stream";
import type { RawData, WebSocket } from "ws";
import { encodeTextFrames } from "./frames";

/** The few things a connection does with its socket; it never sees raw frames nor the stream under them. */
export interface ServerSocket {
  /** Bytes sent but not yet taken by the network. */
  readonly bufferedAmount: number;
  /** Sends text frames in order, several in one network write. */
  send(frames: readonly string[]): void;
  /** Starts the closing handshake. */
  close(code: number, reason: string): void;
  /** Drops the socket at once. */
  terminate(): void;
}

/** A received frame: its size at once, its text only when asked, so a frame refused by size is never decoded. */
export interface IncomingFrame {
  readonly bytes: number;
  readonly binary: boolean;
  text(): string;
}

export interface SocketEvents {
  message(frame: IncomingFrame): void;
  /** Called once, whether the socket closed cleanly or failed. */
  closed(): void;
}

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((total, part) => total + part.length, 0);
  return data.byteLength;
}

/** Puts a `ws` socket behind `ServerSocket`; `stream` is the network stream under it, for batched frames. */
export function wrapWebSocket(socket: WebSocket, stream: Duplex, events: SocketEvents): ServerSocket {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    events.closed();
  };
  socket.on("message", (data: RawData, binary: boolean) => {
    if (!ended) events.message({ bytes: byteLength(data), binary, text: () => data.toString() });
  });
  // ws closes the socket itself after an error (a frame too large, bad UTF-8): forget it now.
  socket.on("error", end);
  socket.on("close", end);
  // Frames sent during one pass of the microtask queue (the answers of every batch of a commit) leave
  // in one network write: the stream is corked at the first and uncorked once the pass is over.
  let corked = false;
  const uncork = () => {
    corked = false;
    stream.uncork();
  };
  return {
    get bufferedAmount() {
      return socket.bufferedAmount;
    },
    send(frames) {
      if (socket.readyState !== socket.OPEN) return;
      if (!corked) {
        corked = true;
        stream.cork();
        process.nextTick(uncork);
      }
      // Straight to the stream: ws writes its own frames synchronously (no compression), so the order holds.
      if (frames.length === 1) socket.send(frames[0] as string);
      else if (frames.length > 1) stream.write(encodeTextFrames(frames));
    },
    close: (code, reason) => socket.close(code, reason),
    terminate: () => socket.terminate(),
  };
}
