import { createHash } from "node:crypto";
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

const serviceWorkerEntry = "service-worker";

function publicFiles(publicDir: string): string[] {
  return readdirSync(publicDir, { recursive: true, encoding: "utf8" })
    .filter((name) => statSync(path.join(publicDir, name)).isFile())
    .map((name) => `/${name.split(path.sep).join("/")}`);
}

/**
 * Builds the service worker as /sw.js and writes into it the list of every file of the build, so the
 * whole app shell (screens loaded later included) is kept on the device at the first visit.
 */
export function shellCachePlugin(): Plugin {
  let publicDir = "";
  return {
    name: "vorelles-shell-cache",
    apply: "build",
    config: () => ({
      build: {
        rollupOptions: {
          input: { index: "index.html", [serviceWorkerEntry]: "src/platform/serviceWorkerScript.ts" },
          output: {
            entryFileNames: (chunk) =>
              chunk.name === serviceWorkerEntry ? "sw.js" : "assets/[name]-[hash].js",
          },
        },
      },
    }),
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const worker = bundle["sw.js"];
      if (worker?.type !== "chunk") throw new Error("The service worker was not built");
      const builtFiles = Object.keys(bundle)
        .filter((name) => name !== "sw.js" && !name.endsWith(".map"))
        .map((name) => `/${name}`);
      // The page itself is emitted after this hook runs, so it is named here.
      const shellFiles = [...new Set(["/index.html", ...builtFiles, ...publicFiles(publicDir)])].sort();
      const version = createHash("sha256").update(shellFiles.join("\n")).update(worker.code).digest("hex");
      const placeholder = /["'`]__SHELL_FILES__["'`]/;
      if (!placeholder.test(worker.code))
        throw new Error("The service worker lost its file list placeholder");
      worker.code = worker.code
        .replace(placeholder, JSON.stringify(shellFiles).slice(1, -1))
        .replace("__SHELL_VERSION__", version.slice(0, 16));
    },
  };
}
