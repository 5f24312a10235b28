import { DatabaseError } from "../../core/errors";
import { type ClientMessage, closeCodes, protocolVersion, type ServerMessage } from "../../protocol";
import { type BackoffOptions, reconnectDelay } from "./backoff";
import type { ClientSocket, SocketFactory } from "./socket";

/** A client message before the connection gives it its request id. */
export type Outgoing = ClientMessage extends infer M
  ? M extends { id: number }
    ? Omit<M, "id">
    : never
  : never;

export type Answer = Extract<ServerMessage, { t: "ok" } | { t: "value" }>;
/** Server messages that are not answers to a request: subscription traffic and farewells. */
export type PushMessage = Exclude<ServerMessage, Answer | { t: "welcome" }>;

export type SocketState = "stopped" | "connecting" | "open";

export interface HeartbeatOptions {
  /** How often an open connection is probed, in milliseconds. */
  intervalMs: number;
  /** How long a probe may go unanswered before the connection counts as lost. */
  timeoutMs: number;
}

// A phone that sleeps or changes networks can leave a socket that never reports its death.
export const defaultHeartbeat: HeartbeatOptions = { intervalMs: 25_000, timeoutMs: 10_000 };

export interface ConnectionOptions {
  url: string;
  heartbeat: HeartbeatOptions;
  socketFactory: SocketFactory;
  backoff: BackoffOptions;
  random: () => number;
  /** The server greeted us: the socket takes requests from here on. */
  onOpen(welcome: Extract<ServerMessage, { t: "welcome" }>): void;
  onPush(message: PushMessage): void;
  onStateChange(state: SocketState): void;
  /** A socket closed or failed to connect (a backoff wait follows unless stopped). */
  onLost(): void;
}

interface Waiting {
  resolve(answer: Answer): void;
  reject(error: DatabaseError): void;
}

/**
 * One WebSocket to the server at a time: sends requests and matches their answers, hands every other
 * message on, and reconnects with backoff until stopped. It knows nothing of subscriptions or writes.
 */
export class Connection {
  private socket: ClientSocket | null = null;
  private state: SocketState = "stopped";
  private nextId = 1;
  private failedAttempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly options: ConnectionOptions) {}

  get socketState(): SocketState {
    return this.state;
  }

  /** A socket is being opened right now (not waiting out a backoff delay). */
  get attempting(): boolean {
    return this.state === "connecting" && this.socket !== null;
  }

  /** Starts connecting now, dropping any pending backoff wait. */
  start(): void {
    if (this.state === "open" || (this.state === "connecting" && this.socket)) return;
    this.clearRetry();
    this.failedAttempts = 0;
    this.open();
  }

  /** Closes the socket and stays closed until `start`. */
  stop(): void {
    this.clearRetry();
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    this.setState("stopped");
    this.failWaiting();
    socket?.close(closeCodes.normal, "client went offline");
  }

  /** Sends a request and resolves with its answer; rejects with the server's error or on disconnect. */
  request(message: Outgoing): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const id = this.send(message);
      if (id === null) {
        reject(new DatabaseError("disconnected", "the connection to the server is not open"));
        return;
      }
      this.waiting.set(id, { resolve, reject });
    });
  }

  /** Sends a message whose replies arrive as push messages; null when the socket is not open. */
  send(message: Outgoing): number | null {
    if (this.state !== "open" || !this.socket) return null;
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ ...message, id }));
    return id;
  }

  private open(): void {
    this.setState("connecting");
    let socket: ClientSocket | null = null;
    const current = () => socket !== null && socket === this.socket;
    try {
      socket = this.options.socketFactory(this.options.url, {
        message: (text) => {
          if (current()) this.receive(text);
        },
        close: (code) => {
          if (current()) this.lost(code);
        },
      });
    } catch {
      this.lost(closeCodes.goingAway);
      return;
    }
    this.socket = socket;
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      this.socket?.close(closeCodes.malformed, "unreadable frame");
      return;
    }
    switch (message.t) {
      case "welcome":
        if (message.v !== protocolVersion) {
          this.socket?.close(closeCodes.versionMismatch, "unsupported protocol version");
          return;
        }
        this.failedAttempts = 0;
        this.startHeartbeat();
        this.setState("open");
        this.options.onOpen(message);
        return;
      case "ok":
      case "value":
        this.settle(message.id, (waiting) => waiting.resolve(message));
        return;
      case "error": {
        const known = this.waiting.has(message.id);
        this.settle(message.id, (waiting) =>
          waiting.reject(new DatabaseError(message.code, message.message)),
        );
        if (!known) this.options.onPush(message);
        return;
      }
      default:
        this.options.onPush(message);
    }
  }

  private settle(id: number, action: (waiting: Waiting) => void): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    action(waiting);
  }

  private lost(code: number): void {
    this.stopHeartbeat();
    this.socket = null;
    this.failWaiting();
    // A version mismatch cannot heal by retrying: only an updated app can talk to this server.
    const fatal = code === closeCodes.versionMismatch;
    this.setState(fatal ? "stopped" : "connecting");
    this.options.onLost();
    if (fatal) return;
    const delay = reconnectDelay(this.failedAttempts++, this.options.backoff, this.options.random);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private startHeartbeat(): void {
    const { intervalMs, timeoutMs } = this.options.heartbeat;
    this.heartbeatTimer = setInterval(() => {
      const probed = this.socket;
      const deadline = setTimeout(() => {
        if (probed !== this.socket || !probed) return;
        // Waiting for a dead socket's close handshake could take minutes: give up on it now.
        this.lost(closeCodes.goingAway);
        probed.close(closeCodes.goingAway, "no answer to a ping");
      }, timeoutMs);
      this.request({ t: "ping" }).then(
        () => clearTimeout(deadline),
        () => clearTimeout(deadline),
      );
    }, intervalMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private failWaiting(): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const entry of waiting) {
      entry.reject(new DatabaseError("disconnected", "the connection to the server was lost"));
    }
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setState(state: SocketState): void {
    if (state === this.state) return;
    this.state = state;
    this.options.onStateChange(state);
  }
}
