// Holds the app's floor rule (app/README.md), run by `npm run lint`:
//   node --import tsx app/scripts/check-floors.ts
// A file in app/src imports its own floor or a lower one; subsystems import one another only for their
// route paths; only the data floor and the connection reach the database client; no import loops.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const sourceDir = fileURLToPath(new URL("../src", import.meta.url));

/** The floors, bottom to top; the folders of one floor sit side by side. */
const floors: readonly (readonly string[])[] = [
  ["platform"],
  ["services"],
  ["session"],
  ["data"],
  ["translations"],
  ["kit"],
  ["accounts", "chat", "feed", "hubs", "information", "news", "people", "reels"],
  ["shell"],
];

/** The only folders that may import the database client. */
const databaseClientFolders = ["data", "services"];
/** The connection itself is for the floors that start, present or end it, not for interface code. */
const connectionModule = "services/database.ts";
const connectionUsers = ["session", "data", "shell"];
/** Another subsystem's file that a subsystem may import: its route paths. */
const routePathsFile = /Paths\.ts$/;

const importPattern =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*)["']([^"']+)["']|\brequire\(\s*["']([^"']+)["']/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => path.join(dir, name));
}

// Examples in comments are not imports. Only whole-line and block comments go: "//" also starts addresses.
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
}

function resolveImport(fromFile: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** The first folder under app/src, or undefined for a file outside it. */
function folderOf(file: string): string | undefined {
  const relative = path.relative(sourceDir, file);
  if (relative.startsWith("..")) return undefined;
  return relative.split(path.sep)[0];
}

function floorOf(folder: string): number {
  return floors.findIndex((floor) => floor.includes(folder));
}

const problems: string[] = [];
const edges = new Map<string, string[]>();
const shown = (file: string) => path.relative(sourceDir, file).split(path.sep).join("/");

for (const file of sourceFiles(sourceDir)) {
  const folder = folderOf(file)!;
  const floor = floorOf(folder);
  if (floor < 0) problems.push(`${shown(file)}: "${folder}/" is on no floor; add it to the table`);
  const targets: string[] = [];
  for (const match of withoutComments(readFileSync(file, "utf8")).matchAll(importPattern)) {
    const specifier = (match[1] ?? match[2])!;
    if (specifier.startsWith("@vorelles/realtime")) {
      if (!databaseClientFolders.includes(folder))
        problems.push(`${shown(file)}: imports the database client; use the handlers of data/appHandlers.ts`);
      continue;
    }
    if (!specifier.startsWith(".")) continue;
    const target = resolveImport(file, specifier);
    const targetFolder = target && folderOf(target);
    if (!target || targetFolder === undefined) continue;
    targets.push(target);
    if (shown(target) === connectionModule && !connectionUsers.includes(folder))
      problems.push(
        `${shown(file)}: imports the database connection; use the handlers of data/appHandlers.ts`,
      );
    const targetFloor = floorOf(targetFolder);
    if (targetFloor > floor)
      problems.push(
        `${shown(file)}: "${folder}/" is below "${targetFolder}/" and may not import ${shown(target)}`,
      );
    else if (targetFloor === floor && targetFolder !== folder && !routePathsFile.test(target))
      problems.push(
        `${shown(file)}: subsystems import one another only for route paths, not ${shown(target)}`,
      );
  }
  edges.set(file, targets);
}

// Import loops, type-only imports included: each is reported once, from its first file in path order.
const state = new Map<string, "open" | "done">();
const stack: string[] = [];
function visit(file: string): void {
  state.set(file, "open");
  stack.push(file);
  for (const target of edges.get(file) ?? []) {
    if (state.get(target) === "open") {
      const loop = stack.slice(stack.indexOf(target)).map(shown);
      problems.push(`import loop: ${[...loop, shown(target)].join(" -> ")}`);
    } else if (!state.has(target)) visit(target);
  }
  stack.pop();
  state.set(file, "done");
}
for (const file of [...edges.keys()].sort()) if (!state.has(file)) visit(file);

if (problems.length > 0) {
  console.error(
    `The app's floor rule (app/README.md) is broken:\n${problems.map((p) => `  ${p}`).join("\n")}`,
  );
  process.exit(1);
}
console.log(`App floors hold: ${edges.size} files, no import loops.`);
