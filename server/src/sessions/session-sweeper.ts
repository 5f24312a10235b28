import type { RealtimeServer } from "@vorelles/realtime/server";
import type { Clock } from "../clock";
import type { SessionStore } from "./session-store";

const sweepEveryMs = 60_000;

/**
 * Ends expired sessions every minute and signs out the database sockets that still use them, which would
 * otherwise act for their user as long as they stay open. Gives the function that stops it.
 */
export function sweepExpiredSessions(
  sessions: SessionStore,
  realtime: Pick<RealtimeServer, "reauthenticate">,
  clock: Clock,
): () => void {
  return clock.every(sweepEveryMs, async () => {
    for (const user of await sessions.endExpired()) await realtime.reauthenticate(user);
  });
}
