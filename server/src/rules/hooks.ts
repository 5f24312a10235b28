import type { RealtimeHooks } from "@vorelles/realtime/server";
import { committedElsewhereHook, type DerivedView, derivedDataHook } from "../derived/derived-data";
import { derivedViews } from "../derived/views";
import type { SessionStore } from "../sessions/session-store";
import { createRules } from "./engine";
import type { StorageQuota } from "./storage-quota";
import { rulesTable } from "./table";

/**
 * Plugs sessions, the access rules, the storage quota and the derived data into the database.
 * `serverViews` feed the server's own indexes (search, matching), which live outside the tree.
 */
export function databaseHooks(
  sessions: SessionStore,
  quota: StorageQuota,
  serverViews: readonly DerivedView[] = [],
): RealtimeHooks {
  const rules = createRules(rulesTable);
  return {
    authenticate: (token) => sessions.userOf(token),
    orderAccess: ({ uid, path, orderBy, data }) => rules.orderAccess(uid, path, orderBy, data),
    filterRead: ({ uid, path, value, data }) => rules.filterRead(uid, path, value, data),
    mayRead: ({ uid, path, data }) => rules.mayRead(uid, path, data),
    mayWrite: ({ uid, path }) => rules.mayWrite(uid, path),
    checkWrite: ({ uid, places, before, after, takenBack }) =>
      rules.checkWrite(uid, places, before, after) ?? quota.check(uid, places, takenBack),
    afterWrite: derivedDataHook([...derivedViews, ...serverViews]),
    // The views written into the tree come with the commit that caused them; the server's own do not.
    afterCommitElsewhere: committedElsewhereHook(serverViews),
  };
}
