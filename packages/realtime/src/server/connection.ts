import type { Duplex } from "node:stream";
import type { RawData, WebSocket } from "ws";
import { DatabaseError, type DatabaseErrorCode } from "../core/errors";
import { parsePath } from "../core/path";
import { validateQuery } from "../core/query";
import { type ClientMessage, closeCodes, protocolVersion, type ServerMessage } from "../protocol";
import { type Engine, setIntent, updateIntent } from "./engine";
import { encodeTextFrames } from "./frames";
import { type Envelope, readEnvelope, readRequest } from "./messages";
import type { Reader, Subscriber, View } from "./views";

export interface ConnectionLimits {
  /** A connection whose unsent frames pass this many bytes is dropped rather than buffered further. */
  maxBufferedBytes: number;
}

type Subscription = Subscriber & { view: View };

/**
 * One client socket: reads its frames one at a time, answers each in arrival order, and keeps its
 * subscriptions. A bad frame closes this connection only; a bad request gets an error answer.
 */
export function serveConnection(
  socket: WebSocket,
  /** The network stream under the WebSocket, to send a batch of frames in one write. */
  stream: Duplex,
  engine: Engine,
  limits: ConnectionLimits,
  onClose: () => void,
) {
  const subscriptions = new Map<number, Subscription>();
  /** Requests that arrived while a sign-in was being checked; they run after it, in order. */
  const waiting: Envelope[] = [];
  let authenticating = false;
  let closed = false;
  /** The token behind the present identity, to ask about again when the host ends sessions. */
  let signedInWith: string | null = null;
  /** The latest sign-in, which a later check of the identity waits for. */
  let signingIn: Promise<void> = Promise.resolve();

  const writable = () => {
    if (closed || socket.readyState !== socket.OPEN) return false;
    if (socket.bufferedAmount <= limits.maxBufferedBytes) return true;
    console.error("realtime: dropping a connection that does not keep up with its frames");
    socket.terminate();
    return false;
  };

  const reader: Reader & { uid: string | null } = {
    uid: null,
    send(frame) {
      if (writable()) socket.send(frame);
    },
    sendMany(frames) {
      if (!writable()) return;
      // Straight to the stream: ws writes its own frames synchronously (no compression), so the order holds.
      stream.write(encodeTextFrames(frames));
    },
  };

  const answer = (message: ServerMessage) => engine.emit(reader, JSON.stringify(message));
  const fail = (id: number, code: DatabaseErrorCode, message: string) =>
    answer({ t: "error", id, code, message });

  const goodbye = (code: DatabaseErrorCode, message: string, closeCode: number) => {
    if (closed) return;
    reader.send(JSON.stringify({ t: "goodbye", code, message } satisfies ServerMessage));
    socket.close(closeCode, message.slice(0, 120));
    release();
  };

  const release = () => {
    if (closed) return;
    closed = true;
    for (const subscription of subscriptions.values()) engine.unsubscribe(subscription);
    subscriptions.clear();
    waiting.length = 0;
    onClose();
  };

  const sendData = (subscription: Subscription) => {
    const { view } = subscription;
    const value = engine.read(reader.uid, view.path, view.spec ?? undefined, "sub");
    answer({ t: "data", sub: subscription.sub, value });
  };

  const authenticate = async (id: number, token: string | null) => {
    const before = reader.uid;
    let uid: string | null = null;
    let refused = false;
    if (token !== null && engine.hooks.authenticate) {
      uid = (await engine.hooks.authenticate(token)) ?? null;
      refused = uid === null;
    }
    if (closed) return;
    reader.uid = uid;
    signedInWith = uid === null ? null : token;
    if (refused) fail(id, "unauthenticated", "auth failed: the session token is unknown or has ended");
    else answer({ t: "ok", id, uid });
    refreshFor(before);
  };

  /**
   * What a subscriber may see depends on who they are: a new identity gets fresh values, and each query
   * is asked again, since its window may be the reader's own or no longer allowed (then it is revoked).
   */
  const refreshFor = (before: string | null) => {
    if (before === reader.uid || !(engine.hooks.filterRead || engine.hooks.orderAccess)) return;
    for (const [sub, subscription] of [...subscriptions]) {
      let current = subscription;
      if (subscription.view.spec) {
        engine.unsubscribe(subscription);
        subscriptions.delete(sub);
        try {
          current = engine.subscribe(reader, sub, subscription.view.path, subscription.view.spec);
        } catch (error) {
          if (!(error instanceof DatabaseError)) throw error;
          answer({ t: "revoked", sub, code: error.code, message: error.message });
          continue;
        }
        subscriptions.set(sub, current);
      }
      sendData(current);
    }
  };

  const handle = (message: ClientMessage): void => {
    switch (message.t) {
      case "auth":
        authenticating = true;
        signingIn = authenticate(message.id, message.token)
          .catch((error: unknown) => {
            console.error("realtime: authenticate failed", error);
            fail(message.id, "internal", "auth failed: the session could not be checked");
          })
          .finally(() => {
            authenticating = false;
            while (!authenticating && !closed && waiting.length > 0) dispatch(waiting.shift() as Envelope);
          });
        return;
      case "get": {
        const path = parsePath(message.path, "get");
        const spec = validateQuery(message.query, "get");
        answer({ t: "value", id: message.id, value: engine.read(reader.uid, path, spec) });
        return;
      }
      case "sub": {
        const path = parsePath(message.path, "sub");
        const spec = validateQuery(message.query, "sub");
        const previous = subscriptions.get(message.id);
        if (previous) {
          engine.unsubscribe(previous);
          subscriptions.delete(message.id);
        }
        const subscription = engine.subscribe(reader, message.id, path, spec);
        subscriptions.set(message.id, subscription);
        sendData(subscription);
        return;
      }
      case "unsub": {
        const subscription = subscriptions.get(message.sub);
        if (subscription) {
          engine.unsubscribe(subscription);
          subscriptions.delete(message.sub);
        }
        answer({ t: "ok", id: message.id });
        return;
      }
      case "set":
        engine.write(reader, message.id, setIntent(message.path, message.value));
        return;
      case "update":
        engine.write(reader, message.id, updateIntent(message.path, message.values));
        return;
      case "ping":
        answer({ t: "ok", id: message.id });
        return;
    }
  };

  const dispatch = (envelope: Envelope): void => {
    try {
      handle(readRequest(envelope));
    } catch (error) {
      if (error instanceof DatabaseError) fail(envelope.id, error.code, error.message);
      else {
        console.error("realtime: a request failed", error);
        fail(envelope.id, "internal", "the request failed inside the server");
      }
    }
  };

  socket.on("message", (data: RawData, isBinary: boolean) => {
    if (closed) return;
    if (isBinary) {
      goodbye("malformed-message", "frames must be JSON text", closeCodes.malformed);
      return;
    }
    const envelope = readEnvelope(data.toString());
    if (typeof envelope === "string") {
      goodbye("malformed-message", envelope, closeCodes.malformed);
      return;
    }
    if (authenticating) waiting.push(envelope);
    else dispatch(envelope);
  });
  // ws closes the socket itself after an error (a frame too large, bad UTF-8): forget it now.
  socket.on("error", release);
  socket.on("close", release);

  reader.send(JSON.stringify({ t: "welcome", v: protocolVersion, time: Date.now() } satisfies ServerMessage));

  return {
    /**
     * When signed in as `uid`, asks `authenticate` again about the token it signed in with (after any
     * sign-in under way); a session that has ended leaves the connection signed in as nobody.
     */
    async reauthenticate(uid: string) {
      await signingIn;
      const token = signedInWith;
      if (closed || token === null || reader.uid !== uid || !engine.hooks.authenticate) return;
      const now = (await engine.hooks.authenticate(token)) ?? null;
      // A sign-in that came meanwhile decides on its own.
      if (closed || signedInWith !== token || now === uid) return;
      reader.uid = now;
      signedInWith = now === null ? null : token;
      refreshFor(uid);
    },
    /** Ends the connection from the server's side. */
    close(code: DatabaseErrorCode, message: string) {
      goodbye(code, message, closeCodes.goingAway);
      // A client that never answers the close must not hold the shutdown up.
      const timer = setTimeout(() => socket.terminate(), 1000);
      socket.once("close", () => clearTimeout(timer));
    },
  };
}
