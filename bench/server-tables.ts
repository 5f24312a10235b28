// What the server's own tables cost per request, in SQLite (one process) and in PostgreSQL (shared by
// several): checking a session (every signed-in request), starting one (every sign-in), and logging and
// settling one sign-in attempt. 50 requests in flight at a time, as from 50 clients.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createAttemptLog } from "../server/src/accounts/attempt-log";
import { systemClock } from "../server/src/clock";
import { createSessionStore } from "../server/src/sessions/session-store";
import { openServerPostgres } from "../server/src/storage/server-postgres";
import { openServerSqlite } from "../server/src/storage/server-sqlite";
import { postgresTables, type ServerTables, sqliteTables } from "../server/src/storage/server-tables";
import { machine, ms, percentile } from "./src/processes";

const postgresUrl = process.env.BENCH_POSTGRES_URL;
const inFlight = 50;
const sessionCount = Number(process.env.BENCH_SESSIONS ?? 10_000);
const requests = Number(process.env.BENCH_REQUESTS ?? 20_000);

/** Runs `task` `count` times, `inFlight` at a time; gives the rate and the latencies. */
async function measure(count: number, task: (i: number) => Promise<unknown>): Promise<string> {
  const latencies: number[] = [];
  // Shared by all the loops, which take their next number from it. A slow task thus holds up its
  // own loop only, and the others carry on with the rest.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < count) {
        // No await stands between the test and this increment, so two loops can't take the same
        // number and none runs past the count.
        const i = next++;
        const at = performance.now();
        await task(i);
        latencies.push(performance.now() - at);
      }
    }),
  );
  // The rate comes from the elapsed time of the whole run, not from the latencies, which overlap:
  // 20,000 tasks in 4 seconds are 5,000/s.
  const rate = Math.round(count / ((performance.now() - started) / 1000));
  return `${rate}/s (p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))})`;
}

async function run(name: string, tables: ServerTables): Promise<void> {
  // 1e12 ms is over 31 years, so no session runs out while it is measured.
  const sessions = createSessionStore(tables, { clock: systemClock, idleMs: 1e12, maxAgeMs: 1e12 });
  const attempts = createAttemptLog(tables, systemClock);
  const tokens: string[] = [];
  // Must come first, as the checks below use the tokens gathered here. By default 10,000 sessions
  // are spread over 1,000 users, ten each.
  const started = await measure(sessionCount, async (i) =>
    tokens.push(await sessions.start(`user${i % 1000}`)),
  );
  const checked = await measure(requests, (i) => sessions.userOf(tokens[i % tokens.length] as string));
  const signIns = await measure(requests / 4, async (i) => {
    // As 250 divides 1,000, a user always comes with the same address, which makes 1,000 different
    // keys: call 1,250 is user250 at the address ending in 0, as call 250 was.
    const key = `password user${i % 1000} 203.0.113.${i % 250}`;
    const attempt = await attempts.add(key, 10, 15 * 60_000, true);
    // Settling needs the id that add gave; when add gives nothing there is nothing to forget.
    if (attempt) await attempts.forget(key, attempt.id);
  });
  console.log(`${name}: session start ${started}; session check ${checked}; sign-in attempt ${signIns}`);
}

console.log(
  `server tables: ${machine()}, ${inFlight} in flight, ${sessionCount} sessions, ${requests} checks`,
);
const dir = mkdtempSync(path.join(tmpdir(), "bench-server-tables-"));
const sqlite = openServerSqlite(dir);
try {
  await run("SQLite", sqliteTables(sqlite));
} finally {
  sqlite.close();
  rmSync(dir, { recursive: true, force: true });
}
if (postgresUrl) {
  const pool = await openServerPostgres(postgresUrl);
  try {
    // Earlier rows would change the figures. This empties both tables, so the URL must name a
    // database whose sessions and attempts may be lost.
    await pool.query("TRUNCATE sessions, attempts");
    await run("PostgreSQL", postgresTables(pool));
  } finally {
    // Leaves the tables empty even when the run fails, and has to come before the pool ends.
    await pool.query("TRUNCATE sessions, attempts");
    await pool.end();
  }
} else {
  console.log("PostgreSQL: skipped (BENCH_POSTGRES_URL names one)");
}
