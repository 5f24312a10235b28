// A database server in its own process, on a SQLite file, so a test can kill it with SIGKILL.
import { openSqliteStore, startRealtimeServer } from "../../src/server/index";

const server = await startRealtimeServer({ port: 0, store: openSqliteStore(process.argv[2] as string) });
process.stdout.write(`${server.url}\n`);
