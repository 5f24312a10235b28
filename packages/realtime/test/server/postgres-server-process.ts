// A database server in its own process over a shared PostgreSQL table, so a test can kill it with SIGKILL.
// Arguments: the database's address and the table.
import { openPostgresStore, startRealtimeServer } from "../../src/server/index";

const [url, table] = process.argv.slice(2) as [string, string];
const server = await startRealtimeServer({ port: 0, store: openPostgresStore(url, { table }) });
process.stdout.write(`${server.url}\n`);
