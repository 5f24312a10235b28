/*
 * Turns the text of a client's frame into a typed request, and a failed request into the text of
 * its answer. A frame goes through `readEnvelope` first, which returns a plain string as the
 * reason when there is no usable id to answer to. `readRequest` then takes that envelope and
 * throws a `DatabaseError` for a bad shape. Given that error and the envelope's id,
 * `failureAnswer` builds a reply that keeps its code. Nothing is held between calls.
 */
import { DatabaseError } from "../core/errors";
import type { JsonValue } from "../core/json";
import type { QuerySpec } from "../core/query";
import type { ClientMessage, ServerMessage } from "../protocol";

/** A frame that parsed as an object with a usable request id; anything less closes the connection. */
export type Envelope = { id: number; [field: string]: unknown };

/** The answer to a request that failed: its own code and message, or "internal" for a fault. */
export function failureAnswer(id: number, error: unknown): string {
  if (error instanceof DatabaseError) {
    return JSON.stringify({
      t: "error",
      id,
      code: error.code,
      message: error.message,
    } satisfies ServerMessage);
  }
  // The full error goes to the server's log, while the client gets a fixed text that reveals no
  // internals.
  console.error("realtime: a request failed", error);
  return JSON.stringify({
    t: "error",
    id,
    code: "internal",
    message: "the request failed inside the server",
  } satisfies ServerMessage);
}

/** The envelope of a frame, or the reason it is not a message at all. */
export function readEnvelope(text: string): Envelope | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "a frame is not valid JSON";
  }
  // `typeof` gives "object" for null and arrays too, so both need their own test.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return "a message must be a JSON object";
  }
  const id = (parsed as { id?: unknown }).id;
  // 0 and negative ids pass; 1.5, "7" and 9007199254740992 (2^53) do not, as larger numbers could
  // be rounded and match the wrong request.
  if (typeof id !== "number" || !Number.isSafeInteger(id)) return "a message must carry a whole-number id";
  return parsed as Envelope;
}

/**
 * The compiler does not narrow types after a bare call to this, hence the casts in `readRequest`.
 */
const malformed = (operation: string, why: string): never => {
  throw new DatabaseError("malformed-message", `${operation} failed: ${why}`);
};

function text(message: Envelope, field: string, operation: string): string {
  const value = message[field];
  return typeof value === "string" ? value : malformed(operation, `"${field}" must be a text`);
}

/** Checks the shape of one request; the engine checks paths, values and queries themselves. */
export function readRequest(message: Envelope): ClientMessage {
  const { id } = message;
  switch (message.t) {
    case "auth": {
      const token = message.token;
      if (token !== null && typeof token !== "string") malformed("auth", '"token" must be a text or null');
      return { t: "auth", id, token: token as string | null };
    }
    case "get":
    case "sub": {
      const path = text(message, "path", message.t);
      const query = message.query as QuerySpec | undefined;
      // An absent query leaves the field out instead of setting it to undefined.
      return query === undefined ? { t: message.t, id, path } : { t: message.t, id, path, query };
    }
    case "unsub": {
      const sub = message.sub;
      if (typeof sub !== "number") malformed("unsub", '"sub" must be a subscription id');
      return { t: "unsub", id, sub: sub as number };
    }
    case "set": {
      // Tests presence, not truth: null, false, 0 and "" are all values a set may carry.
      if (!("value" in message)) malformed("set", 'a set carries a "value" (null removes)');
      return { t: "set", id, path: text(message, "path", "set"), value: message.value as JsonValue | null };
    }
    case "update": {
      const values = message.values;
      if (typeof values !== "object" || values === null || Array.isArray(values)) {
        malformed("update", '"values" must be a map of paths to values');
      }
      return {
        t: "update",
        id,
        path: text(message, "path", "update"),
        values: values as { [relativePath: string]: JsonValue | null },
      };
    }
    case "onDisconnect": {
      if (!("value" in message)) malformed("onDisconnect", 'it carries a "value" (null removes)');
      const path = text(message, "path", "onDisconnect");
      return { t: "onDisconnect", id, path, value: message.value as JsonValue | null };
    }
    case "cancelDisconnect":
      return { t: "cancelDisconnect", id, path: text(message, "path", "cancelDisconnect") };
    case "ping":
      return { t: "ping", id };
    default:
      if (typeof message.t !== "string") return malformed("request", '"t" must name an operation');
      // The echoed name is cut to 40 characters, so a huge `t` cannot swell the answer.
      throw new DatabaseError("unknown-operation", `unknown operation "${String(message.t).slice(0, 40)}"`);
  }
}
