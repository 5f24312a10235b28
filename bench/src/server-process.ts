// A database server in a process of its own over a PostgreSQL table shared with other such processes.
// Arguments: the database's address and the table. Prints its address, then serves until killed.
import { openPostgresStore, startRealtimeServer } from "@vorelles/realtime/server";

const [url, table] = process.argv.slice(2) as [string, string];
const server = await startRealtimeServer({ port: 0, store: openPostgresStore(url, { table }) });
process.stdout.write(`${server.url}\n`);
