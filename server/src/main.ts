/*
 * Runs the server from its configuration until SIGINT or SIGTERM closes it; `stopping` makes a
 * further signal during the close do nothing.
 */
import { readConfig, startServer } from "./index";

const server = await startServer(readConfig());
console.log(`Vorelles is ready at ${server.url}`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`Vorelles is stopping (${signal})`);
  await server.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
