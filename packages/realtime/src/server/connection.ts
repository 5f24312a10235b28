import { DatabaseError, type DatabaseErrorCode } from "../core/errors";
import { parsePath } from "../core/path";
import { type QuerySpec, validateQuery } from "../core/query";
import { type ClientMessage, closeCodes, protocolVersion, type ServerMessage } from "../protocol";
import { type Engine, setIntent, updateIntent, type WriteIntent } from "./engine";
import { type Envelope, failureAnswer, readEnvelope, readRequest } from "./messages";
import { NotLoaded } from "./residency";
import type { SendBudget } from "./send-budget";
import type { IncomingFrame, ServerSocket } from "./socket";
import type { Reader, Subscriber, View } from "./views";

export interface ConnectionLimits {
  /** The largest frame; also the most that may wait, unread, while a sign-in is checked. */
  maxMessageBytes: number;
  /** The largest frame of a connection not signed in, where the database has sign-in. */
  maxSignedOutMessageBytes: number;
  /** Subscriptions one connection may hold at once. */
  maxSubscriptions: number;
  /** Live queries no declared index serves (each costs a scan of its node per write there) per connection. */
  maxScanningSubscriptions: number;
  /** Subscriptions one user may hold at once over all their connections. */
  maxSubscriptionsPerUser: number;
  /** A connection not signed in for this long is closed, where the database has sign-in. */
  signInTimeoutMs: number;
}

/** What the connections of one server share. */
export interface ConnectionContext {
  engine: Engine;
  limits: ConnectionLimits;
  budget: SendBudget;
  /** Subscriptions held per signed-in user, over all connections. */
  subscriptionsByUser: Map<string, number>;
}

/** A subscription, the user it is counted for, and whether its window scans its node. */
type Subscription = Subscriber & { view: View; countedFor: string | null; scans: boolean };

const count = (byUser: Map<string, number>, uid: string | null, by: number) => {
  if (uid === null) return;
  const now = (byUser.get(uid) ?? 0) + by;
  if (now > 0) byUser.set(uid, now);
  else byUser.delete(uid);
};

/**
 * One client socket: reads its frames one at a time, answers each in arrival order, and keeps its
 * subscriptions. A bad frame closes this connection only; a bad request gets an error answer.
 */
export function serveConnection(socket: ServerSocket, context: ConnectionContext, onClose: () => void) {
  const { engine, limits, budget, subscriptionsByUser } = context;
  const hasSignIn = engine.hooks.authenticate !== undefined;
  const subscriptions = new Map<number, Subscription>();
  /** Frames that arrived while a sign-in was being checked; they run after it, in order. */
  const waiting: IncomingFrame[] = [];
  let waitingBytes = 0;
  let authenticating = false;
  let closed = false;
  /** The token behind the present identity, to ask about again when the host ends sessions. */
  let signedInWith: string | null = null;
  /** The latest sign-in, which a later check of the identity waits for. */
  let signingIn: Promise<void> = Promise.resolve();
  let signInTimer: ReturnType<typeof setTimeout> | undefined;
  let closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Writes to apply when the connection goes away, by the path they set. */
  const disconnectWrites = new Map<string, WriteIntent>();

  const sendFrames = (frames: readonly string[], bytes: number) => {
    if (!closed && budget.admit(socket, bytes)) socket.send(frames);
  };

  const reader: Reader & { uid: string | null } = {
    uid: null,
    send(frame) {
      sendFrames([frame], frame.length);
    },
    sendMany(frames) {
      let bytes = 0;
      for (const frame of frames) bytes += frame.length;
      sendFrames(frames, bytes);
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

  /** Live queries held that no index serves. */
  let scanning = 0;

  const uncount = (subscription: Subscription) => {
    count(subscriptionsByUser, subscription.countedFor, -1);
    if (subscription.scans) scanning--;
  };

  const drop = (subscription: Subscription) => {
    engine.unsubscribe(subscription);
    uncount(subscription);
  };

  const release = () => {
    if (closed) return;
    closed = true;
    clearTimeout(signInTimer);
    for (const subscription of subscriptions.values()) drop(subscription);
    subscriptions.clear();
    waiting.length = 0;
    budget.forget(socket);
    applyDisconnectWrites();
    onClose();
  };

  /** A connection that stays signed out where sign-in exists is closed after a while. */
  const watchSignIn = () => {
    clearTimeout(signInTimer);
    if (!hasSignIn || reader.uid !== null || closed) return;
    signInTimer = setTimeout(
      () => goodbye("unauthenticated", "no sign-in on this connection", closeCodes.goingAway),
      limits.signInTimeoutMs,
    );
  };

  /**
   * Takes on a new identity: its subscriptions count for the new user and get fresh values, since what a
   * subscriber may see depends on who they are; each query is asked again, since its window may be the
   * reader's own or no longer allowed (then it is revoked).
   */
  const become = (uid: string | null, token: string | null) => {
    const before = reader.uid;
    reader.uid = uid;
    signedInWith = uid === null ? null : token;
    if (before === uid) return;
    watchSignIn();
    for (const subscription of subscriptions.values()) {
      count(subscriptionsByUser, subscription.countedFor, -1);
      count(subscriptionsByUser, uid, 1);
      subscription.countedFor = uid;
    }
    if (!(engine.hooks.filterRead || engine.hooks.orderAccess)) return;
    for (const [sub, subscription] of [...subscriptions]) refresh(sub, subscription);
  };

  /**
   * A subscription asked again under the reader's new identity. With places not held, one the new
   * identity's checks read is loaded first, and later requests wait for it.
   */
  const refresh = (sub: number, subscription: Subscription): void => {
    try {
      renew(sub, subscription);
    } catch (error) {
      if (!(error instanceof NotLoaded)) throw error;
      hold(
        engine.load(error.path).then(
          () => {
            if (!closed && subscriptions.get(sub) === subscription) refresh(sub, subscription);
          },
          (failure: unknown) => console.error("realtime: loading a place failed", failure),
        ),
      );
    }
  };

  const renew = (sub: number, subscription: Subscription): void => {
    const { view, countedFor, scans } = subscription;
    // With places not held, what the answer reads is loaded before anything changes (a refusal is
    // answered below).
    if (engine.residency) {
      try {
        engine.read(reader.uid, view.path, view.spec ?? undefined, "sub");
      } catch (error) {
        if (error instanceof NotLoaded) throw error;
      }
    }
    let current = subscription;
    if (view.spec) {
      engine.unsubscribe(subscription);
      try {
        current = Object.assign(engine.subscribe(reader, sub, view.path, view.spec), { countedFor, scans });
      } catch (error) {
        if (!(error instanceof DatabaseError)) throw error;
        subscriptions.delete(sub);
        uncount(subscription);
        answer({ t: "revoked", sub, code: error.code, message: error.message });
        return;
      }
      subscriptions.set(sub, current);
    }
    sendData(current);
  };

  const applyDisconnectWrites = () => {
    for (const intent of disconnectWrites.values()) {
      try {
        engine.write(reader, 0, intent);
      } catch (error) {
        if (!(error instanceof DatabaseError)) console.error("realtime: a disconnect write failed", error);
      }
    }
    disconnectWrites.clear();
  };

  const sendData = (subscription: Subscription) => {
    const { view } = subscription;
    const value = engine.read(reader.uid, view.path, view.spec ?? undefined, "sub");
    answer({ t: "data", sub: subscription.sub, value });
  };

  const authenticate = async (id: number, token: string | null) => {
    let uid: string | null = null;
    let refused = false;
    if (token !== null && engine.hooks.authenticate) {
      uid = (await engine.hooks.authenticate(token)) ?? null;
      refused = uid === null;
    }
    if (closed) return;
    if (refused) fail(id, "unauthenticated", "auth failed: the session token is unknown or has ended");
    else answer({ t: "ok", id, uid });
    become(uid, token);
  };

  /** Refuses a subscription past the limits of the connection and of its user. */
  const checkRoom = (replacing: Subscription | undefined, scans: boolean) => {
    const uid = reader.uid;
    if (!replacing && subscriptions.size >= limits.maxSubscriptions) {
      throw new DatabaseError(
        "too-many",
        `sub failed: a connection may hold at most ${limits.maxSubscriptions} subscriptions`,
      );
    }
    if (scans && !replacing?.scans && scanning >= limits.maxScanningSubscriptions) {
      throw new DatabaseError(
        "too-many",
        `sub failed: a connection may hold at most ${limits.maxScanningSubscriptions} queries that no index serves`,
      );
    }
    if (
      uid !== null &&
      replacing?.countedFor !== uid &&
      (subscriptionsByUser.get(uid) ?? 0) >= limits.maxSubscriptionsPerUser
    ) {
      throw new DatabaseError(
        "too-many",
        `sub failed: one person may hold at most ${limits.maxSubscriptionsPerUser} subscriptions`,
      );
    }
  };

  const subscribe = (sub: number, path: string[], spec: QuerySpec | undefined, scans: boolean): void => {
    // With places not held, everything the answer reads is loaded before anything changes here.
    if (engine.residency) engine.read(reader.uid, path, spec, "sub");
    const previous = subscriptions.get(sub);
    if (previous) {
      drop(previous);
      subscriptions.delete(sub);
    }
    // The engine knows its subscriber by identity: the count goes on that same record.
    const subscription: Subscription = Object.assign(engine.subscribe(reader, sub, path, spec), {
      countedFor: reader.uid,
      scans,
    });
    count(subscriptionsByUser, reader.uid, 1);
    if (scans) scanning++;
    subscriptions.set(sub, subscription);
    sendData(subscription);
  };

  /** Handles a request; a promise when its answer comes later (later requests wait for it). */
  const handle = (message: ClientMessage): Promise<void> | undefined => {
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
            while (!authenticating && !closed && waiting.length > 0) {
              const frame = waiting.shift() as IncomingFrame;
              waitingBytes -= frame.bytes;
              receive(frame);
            }
          });
        return;
      case "get": {
        const path = parsePath(message.path, "get");
        const spec = validateQuery(message.query, "get");
        const stored = engine.readStored(reader.uid, path, spec);
        if (stored) return stored.then((value) => answer({ t: "value", id: message.id, value }));
        answer({ t: "value", id: message.id, value: engine.read(reader.uid, path, spec) });
        return;
      }
      case "sub": {
        const path = parsePath(message.path, "sub");
        const spec = validateQuery(message.query, "sub");
        const scans = engine.scans(path, spec);
        checkRoom(subscriptions.get(message.id), scans);
        engine.checkReadable(reader.uid, path, "sub");
        // A live window of a node not held is read from the store first.
        const opening = engine.openStored(reader.uid, path, spec);
        if (opening) {
          return opening.then(() => {
            if (!closed) subscribe(message.id, path, spec, scans);
          });
        }
        subscribe(message.id, path, spec, scans);
        return;
      }
      case "unsub": {
        const subscription = subscriptions.get(message.sub);
        if (subscription) {
          drop(subscription);
          subscriptions.delete(message.sub);
        }
        answer({ t: "ok", id: message.id });
        return;
      }
      case "set":
        hold(
          engine.write(
            reader,
            message.id,
            setIntent(message.path, message.value, engine.writableBy(reader.uid, "set")),
          ),
        );
        return;
      case "update":
        hold(
          engine.write(
            reader,
            message.id,
            updateIntent(message.path, message.values, engine.writableBy(reader.uid, "update")),
          ),
        );
        return;
      case "onDisconnect": {
        const intent = setIntent(message.path, message.value);
        disconnectWrites.set((intent.places[0]?.path ?? []).join("/"), intent);
        answer({ t: "ok", id: message.id });
        return;
      }
      case "cancelDisconnect":
        disconnectWrites.delete(parsePath(message.path, "cancelDisconnect").join("/"));
        answer({ t: "ok", id: message.id });
        return;
      case "ping":
        answer({ t: "ok", id: message.id });
        return;
    }
  };

  /**
   * Requests that came while this connection's writes wait for the commit turn (with a shared store):
   * further writes join them, anything else waits, in order, until they are applied, so it sees them.
   */
  const afterWrites: Envelope[] = [];
  let writesHeld: Promise<void> | null = null;
  const hold = (applied: Promise<void> | undefined) => {
    if (!applied) return;
    const held = applied.then(() => {
      if (writesHeld !== held) return;
      writesHeld = null;
      while (!writesHeld && !closed && afterWrites.length > 0) dispatch(afterWrites.shift() as Envelope);
    });
    writesHeld = held;
  };

  const dispatch = (envelope: Envelope): void => {
    const write = envelope.t === "set" || envelope.t === "update";
    if (writesHeld && (!write || afterWrites.length > 0)) {
      afterWrites.push(envelope);
      return;
    }
    const failed = (error: unknown) => {
      if (error instanceof NotLoaded) loadAndRetry(envelope, error.path);
      else engine.emit(reader, failureAnswer(envelope.id, error));
    };
    try {
      const later = handle(readRequest(envelope));
      if (later) hold(later.catch(failed));
    } catch (error) {
      failed(error);
    }
  };

  /** A request that read a place not held runs again once it is loaded; later requests wait for it. */
  const loadAndRetry = (envelope: Envelope, path: readonly string[]) => {
    afterWrites.unshift(envelope);
    hold(
      engine.load(path).catch((failure: unknown) => {
        console.error("realtime: loading a place failed", failure);
        const at = afterWrites.indexOf(envelope);
        if (at >= 0) afterWrites.splice(at, 1);
        engine.emit(
          reader,
          failureAnswer(envelope.id, new DatabaseError("internal", `${envelope.t} failed: not loaded`)),
        );
      }),
    );
  };

  /** One frame, checked by size before it is decoded; frames wait while a sign-in is checked. */
  const receive = (frame: IncomingFrame): void => {
    if (closed) return;
    if (authenticating) {
      waitingBytes += frame.bytes;
      if (waitingBytes > limits.maxMessageBytes) {
        goodbye("too-large", "too much sent while the sign-in is checked", closeCodes.tooLarge);
        return;
      }
      waiting.push(frame);
      return;
    }
    if (frame.binary) {
      goodbye("malformed-message", "frames must be JSON text", closeCodes.malformed);
      return;
    }
    if (hasSignIn && reader.uid === null && frame.bytes > limits.maxSignedOutMessageBytes) {
      goodbye(
        "too-large",
        `a frame before sign-in may be at most ${limits.maxSignedOutMessageBytes} bytes`,
        closeCodes.tooLarge,
      );
      return;
    }
    const envelope = readEnvelope(frame.text());
    if (typeof envelope === "string") {
      goodbye("malformed-message", envelope, closeCodes.malformed);
      return;
    }
    dispatch(envelope);
  };

  reader.send(JSON.stringify({ t: "welcome", v: protocolVersion, time: Date.now() } satisfies ServerMessage));
  watchSignIn();

  return {
    receive,
    /** The socket has closed, from either side. */
    ended() {
      clearTimeout(closeTimer);
      release();
    },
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
      become(now, token);
    },
    /** Ends the connection from the server's side. */
    close(code: DatabaseErrorCode, message: string) {
      // The server is shutting down after its last commit: the client did not go away.
      disconnectWrites.clear();
      goodbye(code, message, closeCodes.goingAway);
      // A client that never answers the close must not hold the shutdown up.
      closeTimer = setTimeout(() => socket.terminate(), 1000);
    },
  };
}
