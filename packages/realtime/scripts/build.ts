// Builds the package for plain Node: JavaScript and type declarations in dist/. The sources import each
// other without file extensions (as bundlers and the TypeScript loaders allow); Node's ES module loader
// needs them, so the emitted imports get theirs here.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const packageRoot = fileURLToPath(new URL("..", import.meta.url));
const dist = join(packageRoot, "dist");

/** Every emitted file whose imports Node or TypeScript reads. */
function emitted(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = join(folder, entry.name);
    if (entry.isDirectory()) return emitted(file);
    return /\.(js|d\.ts)$/.test(entry.name) ? [file] : [];
  });
}

/** `./x` as Node finds it: `./x.js`, or `./x/index.js` for a folder. */
function withExtension(file: string, specifier: string): string {
  const target = resolve(dirname(file), specifier);
  if (existsSync(`${target}.js`)) return `${specifier}.js`;
  if (existsSync(join(target, "index.js"))) return `${specifier}/index.js`;
  throw new Error(`${file}: cannot find what "${specifier}" imports`);
}

// Static imports and exports (`from "./x"`) and dynamic ones (`import("./x")`) of relative paths
// without an extension.
const relativeImport = /(\bfrom\s*|\bimport\s*\(\s*)(["'])(\.{1,2}\/[^"']*?)(?<!\.js)\2/g;

rmSync(dist, { recursive: true, force: true });
const tsc = join(dirname(createRequire(import.meta.url).resolve("typescript/package.json")), "bin", "tsc");
execFileSync(process.execPath, [tsc, "-p", join(packageRoot, "tsconfig.build.json")], { stdio: "inherit" });
for (const file of emitted(dist)) {
  const text = readFileSync(file, "utf8");
  const fixed = text.replace(
    relativeImport,
    (_match, before: string, quote: string, specifier: string) =>
      `${before}${quote}${withExtension(file, specifier)}${quote}`,
  );
  if (fixed !== text) writeFileSync(file, fixed);
}
