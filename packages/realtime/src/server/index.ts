export type { OrderBy } from "../core/query";
export type {
  AfterWriteRequest,
  CommitElsewhereRequest,
  CommittedPlace,
  IndexDeclaration,
  OrderAccess,
  OrderRequest,
  PlaceRequest,
  ReadRequest,
  RealtimeHooks,
  ServerDatabase,
  TreeReader,
  WriteRequest,
  WrittenPlace,
} from "./hooks";
export { createMemoryStore } from "./memory-store";
export { openPostgresStore, type PostgresStoreOptions } from "./postgres-store";
export { NotLoaded } from "./residency";
export type { RealtimeServer, RealtimeServerOptions, ServerLimits } from "./socket-server";
export { attachRealtimeServer, startRealtimeServer } from "./socket-server";
export {
  type CommitTimes,
  openSqliteStore,
  type SqliteStore,
  type SqliteStoreOptions,
  type SqliteSynchronous,
} from "./sqlite-store";
export type { PlaceLoader, Store, StoredWrite } from "./store";
