/**
 * The code of a front process: it owns client sockets handed to it by the server process, speaks
 * WebSocket on them and passes frames both ways in batches, so the server's event loop spends nothing on
 * socket reads, writes and framing. Several fronts spread that work over cores; everything else (checks,
 * the tree, commits) stays in the server process, in the order frames arrive there.
 *
 * It is plain JavaScript run with `node -e`, so it needs no TypeScript loader: its arguments are the
 * resolved `ws` module and the largest frame it takes. Messages to the server, one per turn of its loop,
 * are flat lists of steps: "f" id bytes binary text (a frame), "b" id taken unsent (bytes of the socket
 * taken from the server so far, and those of them the network has not taken yet), "e" id (the socket is
 * gone); "ready" once, first. From the server: "adopt" (with the socket and its first frames), "out" (frames already encoded
 * in one buffer, with steps "s" id length, "c" id code reason, "x" id), "end".
 */
export const frontProcessSource = `
const { WebSocketServer } = require(process.argv[1]);
const maxPayload = Number(process.argv[2]);
const server = new WebSocketServer({ noServer: true, maxPayload, perMessageDeflate: false });
const sockets = new Map();
let steps = null;
// Sockets whose bytes taken the server has not heard of yet, all sent to the network: their news rides
// along with the next message, or leaves on its own a little later, so most answers cost no message back.
const quiet = new Set();
let quietTimer = null;
const flush = () => {
  for (const socket of quiet) {
    socket.told = socket.taken;
    steps.push("b", socket.id, socket.taken, socket.stream.writableLength);
  }
  quiet.clear();
  clearTimeout(quietTimer);
  quietTimer = null;
  const sending = steps;
  steps = null;
  if (!process.connected) return;
  if (ending) setImmediate(endIfIdle);
  // While the server has not taken what was sent, no socket is read: a client sending faster than the
  // server handles its frames waits, as it would for the server itself.
  if (!process.send(sending, undefined, undefined, resumeReading) && !paused) {
    paused = true;
    for (const socket of sockets.values()) socket.ws.pause();
  }
};
let paused = false;
const resumeReading = () => {
  if (!paused) return;
  paused = false;
  for (const socket of sockets.values()) socket.ws.resume();
};
const open = () => {
  if (steps === null) {
    steps = [];
    setImmediate(flush);
  }
};
const tell = (...step) => {
  open();
  for (const part of step) steps.push(part);
};
const QUIET_BYTES = 64 * 1024;
const taken = (socket) => {
  if (socket.stream.writableLength > 0 || socket.taken - socket.told > QUIET_BYTES) {
    quiet.delete(socket);
    socket.told = socket.taken;
    tell("b", socket.id, socket.taken, socket.stream.writableLength);
    return;
  }
  quiet.add(socket);
  quietTimer ??= setTimeout(open, 5);
};
let ending = false;
const endIfIdle = () => {
  if (ending && sockets.size === 0 && steps === null && process.connected) process.disconnect();
};

function adopt(message, stream) {
  const id = message.id;
  if (!stream) return tell("e", id);
  let gone = false;
  const end = () => {
    if (gone) return;
    gone = true;
    const socket = sockets.get(id);
    if (socket) quiet.delete(socket);
    sockets.delete(id);
    tell("e", id);
    setImmediate(endIfIdle);
  };
  stream.once("close", end);
  // The handshake's answer and the first frames leave in one network write, as one write from the server.
  stream.cork();
  const request = { headers: message.headers, method: message.method, url: message.url, socket: stream };
  server.handleUpgrade(request, stream, Buffer.from(message.head), (ws) => {
    if (gone) return;
    const socket = { id, ws, stream, taken: message.first.length, told: 0 };
    sockets.set(id, socket);
    if (paused) ws.pause();
    // The welcome leaves right behind the handshake's answer, as it does from the server itself.
    if (message.first.length > 0) stream.write(message.first);
    ws.on("message", (data, binary) => {
      const bytes = Array.isArray(data) ? data.reduce((sum, part) => sum + part.length, 0) : data.byteLength;
      tell("f", id, bytes, binary, binary ? "" : data.toString());
    });
    ws.on("error", end);
    ws.on("close", end);
    stream.on("drain", () => taken(socket));
  });
  stream.uncork();
}

function out(message) {
  const { frames, steps: list } = message;
  let at = 0;
  const written = new Set();
  for (let i = 0; i < list.length; ) {
    const kind = list[i];
    const socket = sockets.get(list[i + 1]);
    if (kind === "s") {
      const length = list[i + 2];
      if (socket) {
        socket.taken += length;
        // A socket's frames of one message (the answers of every batch of a commit) leave in one write.
        if (!written.has(socket)) socket.stream.cork();
        written.add(socket);
        if (socket.ws.readyState === socket.ws.OPEN) socket.stream.write(frames.subarray(at, at + length));
      }
      at += length;
      i += 3;
    } else if (kind === "c") {
      socket?.ws.close(list[i + 2], list[i + 3]);
      i += 4;
    } else {
      socket?.ws.terminate();
      i += 2;
    }
  }
  for (const socket of written) {
    socket.stream.uncork();
    taken(socket);
  }
}

process.send("ready");
process.on("message", (message, handle) => {
  if (message.t === "adopt") adopt(message, handle);
  else if (message.t === "out") out(message);
  else if (message.t === "end") {
    ending = true;
    // A client that never answers the close must not hold the shutdown up.
    setTimeout(() => {
      for (const socket of sockets.values()) socket.ws.terminate();
    }, 1000).unref();
    endIfIdle();
  }
});
`;
