import { rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startFakeNewsService } from "../server/test/support/fake-news";
import { knownPassword } from "./support/accounts-screens";
import { demoNewsArticles, seedDemoNetwork } from "./support/demo-network";
import { startServer } from "./support/vorelles-server";

// `npm run demo`: a fresh data folder with a small living network in it, served until Ctrl+C.
const dataDir = path.join(fileURLToPath(new URL("..", import.meta.url)), "demo-data");
rmSync(dataDir, { recursive: true, force: true });

// The news tab reads a bundled feed from a stand-in news service beside the server.
const news = await startFakeNewsService(demoNewsArticles());
const server = await startServer({
  PORT: process.env.PORT ?? "8080",
  HOST: process.env.HOST ?? "127.0.0.1",
  VORELLES_DATA_DIR: dataDir,
  VORELLES_NEWS_URL: news.url,
  VORELLES_NEWS_KEY: news.key,
});
const stop = () => void Promise.all([server.stop(), news.close()]).then(() => process.exit(0));
process.once("SIGINT", stop);
process.once("SIGTERM", stop);

console.log("Seeding the demo network...");
const network = await seedDemoNetwork(server);
console.log(
  `Vorelles demo: ${Object.keys(network.members).length} people, ${network.postIds.length} posts, ` +
    `${network.reelIds.length} reels, in ${dataDir}`,
);
console.log(`Open ${server.url} (a phone-sized window shows it best) and sign in as:`);
for (const userName of ["asha", "ravi"]) console.log(`  ${userName} / ${knownPassword}`);
console.log("Ctrl+C stops the server; the next `npm run demo` starts afresh.");
