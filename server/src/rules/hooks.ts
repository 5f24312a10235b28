import type { RealtimeHooks } from "@vorelles/realtime/server";
import { derivedDataHook } from "../derived/derived-data";
import { derivedViews } from "../derived/views";
import type { SessionStore } from "../sessions/session-store";
import { createRules } from "./engine";
import { rulesTable } from "./table";

/** Plugs sessions and the access rules into the database. */
export function databaseHooks(sessions: SessionStore): RealtimeHooks {
  const rules = createRules(rulesTable);
  return {
    authenticate: (token) => sessions.userOf(token),
    filterRead: ({ uid, path, value, data }) => rules.filterRead(uid, path, value, data),
    mayRead: ({ uid, path, data }) => rules.mayRead(uid, path, data),
    mayWrite: ({ uid, path }) => rules.mayWrite(uid, path),
    checkWrite: ({ uid, places, before, after }) => rules.checkWrite(uid, places, before, after),
    afterWrite: derivedDataHook(derivedViews),
  };
}
