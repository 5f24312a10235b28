import { existsSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { type LicenseItem, licenseItems, packageFolderOf, readLockFile, runtimeClosure } from "./licenses";

/** Where the built app finds its licence list. */
export const licenseListFile = "licenses.json";

/** What the server runs with: its own dependencies, and the TypeScript runner it is started through. */
const serverRoots = ["server", "node_modules/tsx"];

/**
 * The licence list of a build: every package a module of the app's bundle comes from (`moduleIds`, as
 * the bundler names them), and everything the server runs with.
 */
export function shippedLicenseItems(moduleIds: Iterable<string>, repoRoot: string): LicenseItem[] {
  const lock = readLockFile(path.join(repoRoot, "package-lock.json"));
  const installed = (folder: string) => existsSync(path.join(repoRoot, folder));
  const folders = new Set(runtimeClosure(lock, serverRoots, installed));
  for (const id of moduleIds) {
    // Wrapped modules ("\0…?commonjs-module") still name the file they wrap.
    const folder = packageFolderOf(id.replace(/^\0/, "").split("?")[0] ?? "", repoRoot);
    if (folder) folders.add(folder);
  }
  return licenseItems(lock, folders, repoRoot);
}

/**
 * Writes the list of open-source components the app and the server ship into the build as
 * licenses.json, each with the version and licence the lock file records. The development server
 * answers the same address from the app's runtime dependencies.
 */
export function licenseListPlugin(): Plugin {
  let repoRoot = "";
  return {
    name: "vorelles-license-list",
    configResolved(config) {
      repoRoot = path.resolve(config.root, "..");
    },
    configureServer(server) {
      server.middlewares.use(`/${licenseListFile}`, (_request, response) => {
        const lock = readLockFile(path.join(repoRoot, "package-lock.json"));
        const appFolders = runtimeClosure(lock, ["app"], (folder) => existsSync(path.join(repoRoot, folder)));
        const moduleIds = appFolders.map((folder) => path.join(repoRoot, folder, "package.json"));
        response.setHeader("content-type", "application/json");
        response.end(JSON.stringify(shippedLicenseItems(moduleIds, repoRoot)));
      });
    },
    generateBundle(_options, bundle) {
      const moduleIds = Object.values(bundle).flatMap((output) =>
        output.type === "chunk" ? Object.keys(output.modules) : [],
      );
      const items = shippedLicenseItems(moduleIds, repoRoot);
      this.emitFile({
        type: "asset",
        fileName: licenseListFile,
        source: `${JSON.stringify(items, null, 1)}\n`,
      });
    },
  };
}
