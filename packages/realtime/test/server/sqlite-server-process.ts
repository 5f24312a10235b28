// A database server in its own process, on a SQLite file, so a test can kill it with SIGKILL.
// Arguments: the file, and the store's `synchronous` setting.
import { openSqliteStore, type SqliteSynchronous, startRealtimeServer } from "../../src/server/index";

const [file, synchronous] = process.argv.slice(2) as [string, SqliteSynchronous];
const server = await startRealtimeServer({ port: 0, store: openSqliteStore(file, { synchronous }) });
process.stdout.write(`${server.url}\n`);
