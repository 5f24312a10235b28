/** The realtime database client for browsers; Node resolves this entry to `./node.ts`, which adds `ws`. */
export type { DatabaseErrorCode } from "../core/errors";
export { DatabaseError } from "../core/errors";
export type { JsonValue } from "../core/json";
export {
  type ConnectionState,
  type ConnectOptions,
  clearLocalData,
  close,
  connectDatabase,
  connectionState,
  type Database,
  goOffline,
  goOnline,
  onConnectionState,
  onWriteRefused,
  type Persistence,
  setAuthToken,
  type WriteRefusal,
} from "./api/database";
export {
  cancelOnDisconnect,
  get,
  onDisconnectSet,
  onValue,
  push,
  remove,
  set,
  type ThenableReference,
  update,
} from "./api/operations";
export {
  type DatabaseQuery,
  endAt,
  equalTo,
  limitToFirst,
  limitToLast,
  orderByChild,
  orderByKey,
  orderByValue,
  type QueryConstraint,
  query,
  startAt,
} from "./api/query";
export { child, type DatabaseReference, ref } from "./api/reference";
export { DataSnapshot } from "./api/snapshot";
export type { SocketFactory, SocketHandlers } from "./transport/socket";
