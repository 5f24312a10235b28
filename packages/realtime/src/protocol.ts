/**
 * The wire format between client and server: JSON text frames over one WebSocket. Client and server both
 * import this file; a change here that old clients cannot read raises `protocolVersion`.
 *
 * Paths are texts of keys joined by "/" ("" is the root). Every client request carries an `id` that the
 * server echoes in its answer; answers come in the order the requests arrived.
 */
import type { DatabaseErrorCode } from "./core/errors";
import type { JsonValue, TreeNode } from "./core/json";
import type { QuerySpec } from "./core/query";

export const protocolVersion = 1;

/** One changed place below a subscription: the path relative to the subscribed node, and its new value. */
export interface Change {
  path: string;
  value: TreeNode | null;
}

export type ClientMessage =
  /** Presents a session token (or null to drop it); answered by "ok" with the user id, or "error". */
  | { t: "auth"; id: number; token: string | null }
  /** One read; answered by "value". */
  | { t: "get"; id: number; path: string; query?: QuerySpec }
  /** Starts a subscription whose id is this request's id: "data" follows at once, then "delta"s. */
  | { t: "sub"; id: number; path: string; query?: QuerySpec }
  | { t: "unsub"; id: number; sub: number }
  /** Replaces the node (null removes it). */
  | { t: "set"; id: number; path: string; value: JsonValue | null }
  /** Writes each listed relative path (which may go several keys deep) in one atomic step. */
  | { t: "update"; id: number; path: string; values: { [relativePath: string]: JsonValue | null } }
  /**
   * Registers a set that the server applies when this connection goes away (closed, dropped or timed
   * out), as whoever the connection is signed in as then and through the same checks as any write; one
   * per path, a later one replacing it. Answered by "ok".
   */
  | { t: "onDisconnect"; id: number; path: string; value: JsonValue | null }
  /** Drops the disconnect write registered at the path, if any; answered by "ok". */
  | { t: "cancelDisconnect"; id: number; path: string }
  | { t: "ping"; id: number };

export type ClientMessageType = ClientMessage["t"];

export type ServerMessage =
  | { t: "welcome"; v: number; time: number }
  /** The request succeeded; an "auth" answer names the user id the server now knows (null: none). */
  | { t: "ok"; id: number; uid?: string | null }
  | { t: "value"; id: number; value: TreeNode | null }
  | { t: "error"; id: number; code: DatabaseErrorCode; message: string }
  /**
   * The whole current value of a subscription. For a query it is the map of the children inside the
   * query's window (the receiver orders them by the query).
   */
  | { t: "data"; sub: number; value: TreeNode | null }
  /**
   * What changed below a subscription, in the server's order. For a query, a child leaving the window
   * arrives as its key with value null and a child entering it with its whole value.
   */
  | { t: "delta"; sub: number; changes: Change[] }
  /** The server ended a subscription (for example, the reader lost the right to read it). */
  | { t: "revoked"; sub: number; code: DatabaseErrorCode; message: string }
  /** Sent just before the server closes the connection, saying why. */
  | { t: "goodbye"; code: DatabaseErrorCode; message: string };

/** WebSocket close codes the server uses. */
export const closeCodes = {
  normal: 1000,
  goingAway: 1001,
  /** A frame that is not a message of this protocol. */
  malformed: 4400,
  tooLarge: 1009,
  /** The client speaks another protocol version. */
  versionMismatch: 4426,
} as const;
