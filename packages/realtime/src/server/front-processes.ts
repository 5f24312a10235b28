import { type ChildProcess, spawn } from "node:child_process";
import type http from "node:http";
import { createRequire } from "node:module";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";
import { encodeTextFrames } from "./frames";
import { frontProcessSource } from "./front-process-source";
import type { IncomingFrame, ServerSocket } from "./socket";

/** What a front process tells, in the order it happened: flat steps (see the front's source). */
type FrontSteps = (string | number | boolean)[];

/** What serves a socket once it is open. */
export interface SocketUser {
  receive(frame: IncomingFrame): void;
  /** The socket has closed, from either side. */
  ended(): void;
}

/** A socket a front owns, as the server process sees it. */
interface Adopted {
  user: SocketUser | null;
  gone: () => void;
  /** Encoded frames sent before the socket is handed over: they go with it. */
  first: Buffer[] | null;
  /** Bytes sent to the front so far, and as the front last told: those it took, and those still unsent. */
  sent: number;
  taken: number;
  unsent: number;
}

interface Front {
  child: ChildProcess;
  sockets: Map<number, Adopted>;
  /** Encoded frames and steps not yet sent to the front, or null when nothing waits. */
  frames: Buffer[];
  steps: (string | number)[] | null;
  exited: Promise<void>;
}

export interface FrontProcesses {
  /**
   * Hands an upgrade to one of the fronts. `start` is called at once, with the socket as the connection
   * sees it (what it sends at once goes along with the socket); `gone` once the socket is closed.
   */
  adopt(
    request: http.IncomingMessage,
    socket: Duplex,
    head: Buffer,
    start: (socket: ServerSocket) => SocketUser,
    gone: () => void,
  ): void;
  /** Waits until every front has closed its sockets (1 s at most) and exited. */
  close(): Promise<void>;
}

/** A received frame; its text is the one the front decoded, so it costs nothing more here. */
interface ReceivedFrame extends IncomingFrame {
  readonly body: string;
}
function bodyText(this: ReceivedFrame): string {
  return this.body;
}

/**
 * Starts `count` front processes that own client sockets: reads, writes and WebSocket framing run there,
 * on other cores, while every frame is still handled here, in the order it arrived.
 */
export async function startFrontProcesses(count: number, maxMessageBytes: number): Promise<FrontProcesses> {
  const wsModule = createRequire(import.meta.url).resolve("ws");
  let nextId = 0;
  let turn = 0;
  let closing = false;

  const flush = (front: Front) => {
    const steps = front.steps;
    if (steps === null) return;
    const frames = front.frames.length === 1 ? (front.frames[0] as Buffer) : Buffer.concat(front.frames);
    front.steps = null;
    front.frames = [];
    if (front.child.connected) front.child.send({ t: "out", frames, steps });
  };

  const queue = (front: Front, ...step: (string | number)[]) => {
    if (front.steps === null) {
      front.steps = [];
      // Everything sent in this pass of the microtask queue (the answers of every batch of a commit)
      // goes in one message: a tick runs once the pass is over.
      process.nextTick(() => flush(front));
    }
    front.steps.push(...step);
  };

  const serverSocket = (front: Front, id: number, adopted: Adopted): ServerSocket => ({
    // What is on its way to the front, and what the front could not yet hand to the network.
    get bufferedAmount() {
      return adopted.sent - adopted.taken + adopted.unsent;
    },
    send(frames) {
      if (frames.length === 0 || !front.sockets.has(id)) return;
      const encoded = encodeTextFrames(frames);
      adopted.sent += encoded.length;
      if (adopted.first) adopted.first.push(encoded);
      else {
        front.frames.push(encoded);
        queue(front, "s", id, encoded.length);
      }
    },
    close: (code, reason) => queue(front, "c", id, code, reason),
    terminate: () => queue(front, "x", id),
  });

  const hear = (front: Front, steps: FrontSteps) => {
    for (let i = 0; i < steps.length; ) {
      const kind = steps[i];
      const id = steps[i + 1] as number;
      const adopted = front.sockets.get(id);
      if (kind === "f") {
        if (adopted?.user) {
          const frame: ReceivedFrame = {
            bytes: steps[i + 2] as number,
            binary: steps[i + 3] as boolean,
            body: steps[i + 4] as string,
            text: bodyText,
          };
          adopted.user.receive(frame);
        }
        i += 5;
      } else if (kind === "b") {
        if (adopted) {
          adopted.taken = steps[i + 2] as number;
          adopted.unsent = steps[i + 3] as number;
        }
        i += 4;
      } else {
        if (adopted) ended(front, id, adopted);
        i += 2;
      }
    }
  };

  const ended = (front: Front, id: number, adopted: Adopted) => {
    front.sockets.delete(id);
    adopted.user?.ended();
    adopted.gone();
  };

  const fronts: Front[] = Array.from({ length: count }, () => {
    const child = spawn(process.execPath, ["-e", frontProcessSource, wsModule, String(maxMessageBytes)], {
      stdio: ["ignore", "inherit", "inherit", "ipc"],
      serialization: "advanced",
    });
    const front: Front = {
      child,
      sockets: new Map(),
      frames: [],
      steps: null,
      exited: new Promise((resolve) => child.once("exit", () => resolve())),
    };
    child.on("message", (steps: FrontSteps | "ready") => {
      if (steps !== "ready") hear(front, steps);
    });
    child.once("exit", (code, signal) => {
      if (!closing) console.error(`realtime: a front process ended (${signal ?? code})`);
      // Its sockets went with it.
      for (const [id, adopted] of [...front.sockets]) ended(front, id, adopted);
    });
    return front;
  });

  // A client must not wait for a front to start: the server takes connections once all are ready.
  await Promise.all(
    fronts.map(
      (front) =>
        new Promise<void>((resolve, reject) => {
          front.child.once("message", () => resolve());
          front.child.once("exit", () => reject(new Error("realtime: a front process did not start")));
        }),
    ),
  );
  return {
    adopt(request, socket, head, start, gone) {
      // In turn, passing over a front that has died.
      let front = fronts[turn++ % fronts.length] as Front;
      for (let tries = 1; tries < fronts.length && !front.child.connected; tries++) {
        front = fronts[turn++ % fronts.length] as Front;
      }
      if (closing || !front.child.connected) {
        socket.destroy();
        gone();
        return;
      }
      const id = nextId++;
      const adopted: Adopted = { user: null, gone, first: [], sent: 0, taken: 0, unsent: 0 };
      front.sockets.set(id, adopted);
      adopted.user = start(serverSocket(front, id, adopted));
      const first = Buffer.concat(adopted.first ?? []);
      adopted.first = null;
      const { headers, method, url } = request;
      const message = { t: "adopt", id, headers, method, url, head, first };
      // Kept open until sent, then closed here: the front holds its own copy, and the HTTP server stops
      // counting the socket once it closes here. Without its server, Node does not start asking the child
      // about the server's connections, a question that, once that child has exited, holds the HTTP
      // server's close up for ever.
      (socket as unknown as { server: unknown }).server = null;
      front.child.send(message, socket as Socket, { keepOpen: true }, (error) => {
        socket.destroy();
        const adopted = front.sockets.get(id);
        if (error && adopted) ended(front, id, adopted);
      });
    },
    async close() {
      closing = true;
      for (const front of fronts) {
        flush(front);
        if (front.child.connected) front.child.send({ t: "end" });
      }
      await Promise.all(fronts.map((front) => front.exited));
    },
  };
}
