// A database server in its own process over a shared PostgreSQL table, so a test can kill it with SIGKILL.
// Arguments: the database's address, the table, and the residency ("whole" or "watched").
import { openPostgresStore, startRealtimeServer } from "../../src/server/index";

const [url, table, residency] = process.argv.slice(2) as [string, string, "whole" | "watched"];
const server = await startRealtimeServer({ port: 0, store: openPostgresStore(url, { table, residency }) });
process.stdout.write(`${server.url}\n`);
