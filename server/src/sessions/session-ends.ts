import type { RealtimeServer } from "@vorelles/realtime/server";
import { systemClock } from "../clock";
import type { ServerPostgres } from "../storage/server-postgres";

type Reauthenticate = Pick<RealtimeServer, "reauthenticate">;

const pollEveryMs = 1000;
// Ends are looked at this long after they were made, so one whose commit came late is still seen; each is
// handled once. Older ones are removed.
const lookBackSeconds = 60;

/**
 * Tells every process of the server that sessions of a user ended, so that each one checks its database
 * sockets of that user again: a sign-out through one process also signs out the sockets held by another.
 * Ends are rows of "session_ends", which every process reads each second. Gives what the routes and the
 * sweeper call instead of the local server, and what stops following.
 */
export function shareSessionEnds(
  pool: ServerPostgres,
  local: Reauthenticate,
  onError: (error: unknown) => void,
): { realtime: Reauthenticate; stop(): Promise<void> } {
  const handled = new Set<number>();
  let polling: Promise<void> | null = null;
  async function read(): Promise<void> {
    try {
      const { rows } = await pool.query<{ id: number; user_id: string }>(
        `SELECT id, user_id FROM session_ends WHERE ended_at > now() - interval '${lookBackSeconds} seconds'`,
      );
      const seen = new Set(rows.map((row) => row.id));
      for (const id of handled) if (!seen.has(id)) handled.delete(id);
      const users = new Set(rows.filter((row) => !handled.has(row.id)).map((row) => row.user_id));
      for (const row of rows) handled.add(row.id);
      for (const user of users) await local.reauthenticate(user);
      await pool.query(
        `DELETE FROM session_ends WHERE ended_at < now() - interval '${2 * lookBackSeconds} seconds'`,
      );
    } catch (error) {
      onError(error);
    } finally {
      polling = null;
    }
  }
  const stopTimer = systemClock.every(pollEveryMs, () => {
    polling ??= read();
  });
  return {
    realtime: {
      async reauthenticate(user) {
        // This process's sockets first: they are signed out even when the database cannot be reached.
        await local.reauthenticate(user);
        await pool.query("INSERT INTO session_ends (user_id) VALUES ($1)", [user]);
      },
    },
    /** Stops following, once a read under way has ended. */
    async stop() {
      stopTimer();
      await polling;
    },
  };
}
