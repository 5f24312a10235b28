/** Machine-readable reasons a database operation fails; the same codes travel on the wire. */
export type DatabaseErrorCode =
  | "invalid-path"
  | "invalid-key"
  | "invalid-value"
  | "invalid-query"
  | "too-deep"
  | "too-large"
  | "too-many"
  | "permission-denied"
  | "unauthenticated"
  | "malformed-message"
  | "unknown-operation"
  | "disconnected"
  | "closed"
  | "internal";

/** Every failure of the database, on the client and the server, is one of these. */
export class DatabaseError extends Error {
  override name = "DatabaseError";
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
  }
}
