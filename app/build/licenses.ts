import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

/** One component the app or the server ships, as the licence screen lists it. */
export interface LicenseItem {
  name: string;
  version: string;
  /** The licence as the package declares it (an SPDX expression, "MIT", "(MPL-2.0 OR Apache-2.0)"). */
  license: string;
  /** Where its licence can be read: its source repository or home page. */
  link: string;
}

interface LockedPackage {
  version?: string;
  license?: string;
  link?: boolean;
  resolved?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
}

/** The parts of an npm lock file (version 2 or 3) read here: every installed package by its folder. */
export interface LockFile {
  packages: Record<string, LockedPackage>;
}

export function readLockFile(file: string): LockFile {
  return JSON.parse(readFileSync(file, "utf8")) as LockFile;
}

/** The folder (relative to the root) that `name` resolves to from the package in `from`, as Node finds it. */
function resolveFrom(lock: LockFile, from: string, name: string): string | null {
  let base = from;
  for (;;) {
    const candidate = base === "" ? `node_modules/${name}` : `${base}/node_modules/${name}`;
    if (lock.packages[candidate]) return candidate;
    if (base === "") return null;
    const parent = base.lastIndexOf("/node_modules/");
    base = parent === -1 ? "" : base.slice(0, parent);
  }
}

/**
 * Dependencies that a package declares but never loads when it runs: the ads plugin lists its
 * documentation generator (and through it the TypeScript compiler) among its dependencies.
 */
const declaredButNotRun: Readonly<Record<string, readonly string[]>> = {
  "@capacitor-community/admob": ["@rdlabo/capacitor-docgen"],
};

const packageNameOf = (folder: string): string => folder.slice(folder.lastIndexOf("node_modules/") + 13);

/**
 * Every package folder that the runtime dependencies of `roots` (workspace folders such as "server",
 * or package folders) bring in, following links to workspaces. Optional dependencies count where
 * `installed` says they are there (the lock file lists every platform's builds); optional peers do
 * not. Workspaces are left out.
 */
export function runtimeClosure(
  lock: LockFile,
  roots: readonly string[],
  installed: (folder: string) => boolean = () => true,
): string[] {
  const seen = new Set<string>();
  const found = new Set<string>();
  const visit = (folder: string) => {
    if (seen.has(folder)) return;
    seen.add(folder);
    const entry = lock.packages[folder];
    if (!entry) return;
    if (entry.link && entry.resolved !== undefined) return visit(entry.resolved);
    if (folder.includes("node_modules/")) found.add(folder);
    // Optional peers (type packages, mostly) are what a user of the package may add, not what it needs.
    const peers = Object.keys(entry.peerDependencies ?? {}).filter(
      (name) => !entry.peerDependenciesMeta?.[name]?.optional,
    );
    const notRun = declaredButNotRun[packageNameOf(folder)] ?? [];
    const required = [...Object.keys(entry.dependencies ?? {}), ...peers].filter(
      (name) => !notRun.includes(name),
    );
    const optional = Object.keys(entry.optionalDependencies ?? {});
    for (const name of [...required, ...optional]) {
      // Type declarations are read by the compiler only; no code of theirs runs.
      if (name.startsWith("@types/")) continue;
      const target = resolveFrom(lock, folder, name);
      if (target && (required.includes(name) || installed(target))) visit(target);
    }
  };
  for (const root of roots) visit(root);
  return [...found].sort();
}

/** The package folder ("node_modules/a/node_modules/@b/c") that holds a module file, or null. */
export function packageFolderOf(file: string, root: string): string | null {
  const relative = path.relative(root, file).split(path.sep).join("/");
  const match = /^((?:.*\/)?node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(relative);
  return match?.[1] ?? null;
}

interface PackageJson {
  homepage?: string;
  repository?: string | { url?: string };
}

/** An http(s) address for a package's repository field ("git+https://host/owner/name.git", "github:owner/name"). */
function repositoryAddress(repository: PackageJson["repository"]): string | null {
  const text = typeof repository === "string" ? repository : repository?.url;
  if (!text) return null;
  const shorthand = /^(?:github:)?([\w.-]+\/[\w.-]+)$/.exec(text);
  if (shorthand) return `https://github.com/${shorthand[1]}`;
  const address = text
    .replace(/^git\+/, "")
    .replace(/^git:\/\//, "https://")
    .replace(/^ssh:\/\/git@/, "https://")
    .replace(/^git@([^:]+):/, "https://$1/")
    .replace(/\.git$/, "");
  return /^https?:\/\//.test(address) ? address : null;
}

function linkOf(packageJson: PackageJson, license: string): string {
  const homepage =
    packageJson.homepage && /^https?:\/\//.test(packageJson.homepage) ? packageJson.homepage : null;
  return repositoryAddress(packageJson.repository) ?? homepage ?? `https://spdx.org/licenses/${license}.html`;
}

/**
 * The licence entries of the package folders, one per name and version, by name: version and licence
 * from the lock file, the link from the package's own package.json in `root`.
 */
export function licenseItems(lock: LockFile, folders: Iterable<string>, root: string): LicenseItem[] {
  const items = new Map<string, LicenseItem>();
  for (const folder of folders) {
    const entry = lock.packages[folder];
    if (!entry?.version) continue;
    const name = folder.slice(folder.lastIndexOf("node_modules/") + "node_modules/".length);
    const license = entry.license ?? "UNLICENSED";
    const manifest = path.join(root, folder, "package.json");
    const packageJson = existsSync(manifest)
      ? (JSON.parse(readFileSync(manifest, "utf8")) as PackageJson)
      : {};
    items.set(`${name}@${entry.version}`, {
      name,
      version: entry.version,
      license,
      link: linkOf(packageJson, license),
    });
  }
  return [...items.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}
