// @vitest-environment node
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { shippedLicenseItems } from "../build/licenseListPlugin";
import {
  type LockFile,
  licenseItems,
  packageFolderOf,
  readLockFile,
  runtimeClosure,
} from "../build/licenses";

/**
 * Checks the licence list of what the server and the app ship, from walking the lock file to the
 * final items. The dependency walk is tried on a small invented lock file, and the list itself on
 * the repository's own lock file and installed packages. The results therefore depend on what is
 * installed under the repository root, and the packages must be there for these tests to pass.
 */
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const lock = readLockFile(path.join(repoRoot, "package-lock.json"));
/**
 * The lock file names optional builds for platforms other than this one, so being listed there
 * does not mean being on disk.
 */
const installed = (folder: string) => existsSync(path.join(repoRoot, folder));

describe("runtimeClosure", () => {
  const fixture: LockFile = {
    packages: {
      server: { dependencies: { a: "1", "@scope/lib": "2", shared: "3" }, optionalDependencies: {} },
      "node_modules/a": { version: "1.0.0", dependencies: { b: "^1" } },
      "node_modules/a/node_modules/b": { version: "1.5.0", dependencies: { c: "*" } },
      "node_modules/b": { version: "2.0.0" },
      "node_modules/c": { version: "3.0.0", optionalDependencies: { "c-linux": "*", "c-mac": "*" } },
      "node_modules/c-linux": { version: "3.0.0" },
      "node_modules/c-mac": { version: "3.0.0" },
      "node_modules/@scope/lib": { version: "2.0.0" },
      "node_modules/shared": { resolved: "packages/shared", link: true },
      "packages/shared": { dependencies: { b: "^2" } },
      "node_modules/tool": { version: "9.0.0" },
    },
  };

  it("resolves as Node does, nearest folder first, through workspaces, installed optional builds only", () => {
    // Package a finds its own nested b first, and that b finds c at the top. Of c's optional
    // builds only c-linux counts, as the check reports c-mac absent. The link shared is followed
    // to its workspace, which brings in the top-level b, but neither of those two folders is
    // listed. Nothing reaches tool.
    expect(runtimeClosure(fixture, ["server"], (folder) => folder !== "node_modules/c-mac")).toEqual([
      "node_modules/@scope/lib",
      "node_modules/a",
      "node_modules/a/node_modules/b",
      "node_modules/b",
      "node_modules/c",
      "node_modules/c-linux",
    ]);
  });
});

describe("packageFolderOf", () => {
  it.each([
    ["node_modules/react/index.js", "node_modules/react"],
    ["node_modules/@ionic/core/components/button.js", "node_modules/@ionic/core"],
    ["node_modules/a/node_modules/@b/c/lib/x.js", "node_modules/a/node_modules/@b/c"],
    ["packages/realtime/src/client/index.ts", null],
  ])("%s is in %s", (file, folder) => {
    // The innermost node_modules decides, and a scoped name takes two path segments. A file in a
    // workspace belongs to no installed package and gives null.
    expect(packageFolderOf(path.join(repoRoot, file), repoRoot)).toBe(folder);
  });
});

describe("the licence list of what ships", () => {
  // The second starting point is tsx, an installed package rather than a workspace, so that it is
  // listed along with what it needs.
  const serverItems = licenseItems(
    lock,
    runtimeClosure(lock, ["server", "node_modules/tsx"], installed),
    repoRoot,
  );
  const appItems = licenseItems(lock, runtimeClosure(lock, ["app"], installed), repoRoot);
  // Name and version are both needed, since one package can be installed in several folders at
  // different versions. The node_modules prefix keeps a name from matching the end of a longer
  // one.
  const lockEntryOf = (name: string, version: string) =>
    Object.entries(lock.packages).find(
      ([folder, entry]) => folder.endsWith(`node_modules/${name}`) && entry.version === version,
    )?.[1];

  it("has each component with the version and licence the lock file records, and an http(s) link", () => {
    for (const item of [...serverItems, ...appItems]) {
      const entry = lockEntryOf(item.name, item.version);
      expect(entry, `${item.name}@${item.version}`).toBeDefined();
      // A package whose lock entry records no licence is expected as "UNLICENSED".
      expect(item.license).toBe(entry?.license ?? "UNLICENSED");
      expect(item.link).toMatch(/^https?:\/\//);
    }
  });

  it("holds every runtime dependency of the server and the app, and no tool of the build", () => {
    const names = (items: typeof serverItems) => new Set(items.map((item) => item.name));
    const manifests = ["server", "packages/realtime", "app"].map((folder) => lock.packages[folder]);
    const declared = manifests.flatMap((entry) => Object.keys(entry?.dependencies ?? {}));
    const all = new Set([...names(serverItems), ...names(appItems)]);
    // The workspaces' own packages are skipped, because the walk goes through them without listing
    // them.
    for (const name of declared.filter((name) => !name.startsWith("@vorelles/"))) expect(all).toContain(name);
    expect(names(serverItems)).toContain("tsx");
    for (const tool of ["vite", "vitest", "typescript", "@biomejs/biome", "jsdom", "@types/react"]) {
      expect(all).not.toContain(tool);
    }
  });

  it("lists dompurify with its two licences", () => {
    // The version is written out, so moving dompurify to another version means changing this
    // expectation as well.
    expect(appItems.find((item) => item.name === "dompurify")).toEqual({
      name: "dompurify",
      version: "3.5.1",
      license: "(MPL-2.0 OR Apache-2.0)",
      link: "https://github.com/cure53/DOMPurify",
    });
  });
});

describe("shippedLicenseItems", () => {
  it("lists the packages of the bundle's modules, wrapped or not, beside what the server runs with", () => {
    // The ids take the forms a bundler passes: a plain path, a path wrapped in a null character
    // and a query, the app's own source, and a virtual module with no file. Only the first two
    // lead to a package.
    const moduleIds = [
      path.join(repoRoot, "node_modules/react/index.js"),
      `\0${path.join(repoRoot, "node_modules/dompurify/dist/purify.es.mjs")}?commonjs-module`,
      path.join(repoRoot, "app/src/shell/main.tsx"),
      "\0vite/preload-helper.js",
    ];
    const names = shippedLicenseItems(moduleIds, repoRoot).map((item) => item.name);
    // No module id names fastify, ws or tsx; they come from the server's side of the list.
    expect(names).toEqual(expect.arrayContaining(["react", "dompurify", "fastify", "ws", "tsx"]));
    // These two are absent because no module id points into them: the app's part follows what was
    // bundled.
    expect(names).not.toContain("react-dom");
    expect(names).not.toContain("leaflet");
  });
});
