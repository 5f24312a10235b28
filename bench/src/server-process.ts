// A database server in a process of its own over a PostgreSQL table shared with other such processes.
// Arguments: the database's address, the table, and optionally the residency ("whole" or "watched") and
// "indexed" (posts are declared by date). Prints its address, then serves until killed.
import { openPostgresStore, startRealtimeServer } from "@vorelles/realtime/server";

const [url, table, residency, indexed] = process.argv.slice(2) as [
  string,
  string,
  ("whole" | "watched")?,
  string?,
];
// Every client of the benchmark comes from this machine's one address.
const server = await startRealtimeServer({
  port: 0,
  store: openPostgresStore(url, { table, residency }),
  indexes: indexed === "indexed" ? [{ path: "posts", child: "date" }] : [],
  limits: { maxConnectionsPerAddress: 100_000 },
});
process.stdout.write(`${server.url}\n`);
