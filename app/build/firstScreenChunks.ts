import type { Rolldown } from "vite";
import { type FirstScreen, firstScreenModules, serviceWorkerModule, startSteps } from "./firstScreens";
import { moduleFile } from "./ionicComponentsPlugin";

type ModuleInfoOf = (moduleId: string) => Rolldown.ModuleInfo | null;

/**
 * The packages whose main module imports all of them, of which the build keeps only what is used: what a
 * screen takes from them comes through the modules `ionicComponentsPlugin` gives each name.
 */
const wholePackages = new Set([moduleFile("@ionic/react"), moduleFile("ionicons/icons")]);

/** The modules that load with these, through static imports (not through the whole packages). */
function staticClosure(roots: readonly string[], moduleInfo: ModuleInfoOf): Set<string> {
  const modules = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (modules.has(id)) continue;
    modules.add(id);
    if (!wholePackages.has(id)) pending.push(...(moduleInfo(id)?.importedIds ?? []));
  }
  return modules;
}

/** The chunk of each module a start step loads: the first step that loads it. */
function startStepChunkNames(moduleInfo: ModuleInfoOf): Map<string, string> {
  const names = new Map<string, string>();
  startSteps.forEach((step, index) => {
    for (const id of staticClosure([step], moduleInfo)) {
      if (!names.has(id)) names.set(id, `start-${index + 1}`);
    }
  });
  return names;
}

/** The chunk each module the first screens load goes to, by the screens that load it. */
function firstScreenChunkNames(moduleInfo: ModuleInfoOf): Map<string, string> {
  const screensOf = new Map<string, FirstScreen[]>();
  for (const screen of Object.keys(firstScreenModules) as FirstScreen[]) {
    for (const id of staticClosure(firstScreenModules[screen], moduleInfo)) {
      screensOf.set(id, [...(screensOf.get(id) ?? []), screen]);
    }
  }
  return new Map(
    [...screensOf].map(([id, screens]) => [
      id,
      screens.length > 1 ? "first-screens" : `${screens[0]}-screen`,
    ]),
  );
}

/**
 * Each Ionic wrapper, icon and small module has a chunk of its own, so the first screens would ask for
 * some forty files, most of a few hundred bytes, six at a time over HTTP/1.1. The modules the entry
 * loads stay in one chunk with it (first: once groups take modules out, they would otherwise fall apart
 * into many small shared chunks); each step of the start (`startSteps`) has one chunk of what it adds;
 * what the login screen and the main screen load beyond those goes into three chunks (what both load,
 * what each alone loads); every other screen stays split as before.
 */
export function firstScreenChunks(): Rolldown.CodeSplittingGroup[] {
  let serviceWorker: Set<string> | undefined;
  let steps: Map<string, string> | undefined;
  let names: Map<string, string> | undefined;
  return [
    {
      name: (id, context) => {
        serviceWorker ??= staticClosure([serviceWorkerModule], (moduleId) => context.getModuleInfo(moduleId));
        return serviceWorker.has(id) ? null : "start";
      },
      tags: ["$initial"],
      priority: 3,
      includeDependenciesRecursively: false,
    },
    {
      name: (id, context) => {
        steps ??= startStepChunkNames((moduleId) => context.getModuleInfo(moduleId));
        return steps.get(id) ?? null;
      },
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      name: (id, context) => {
        names ??= firstScreenChunkNames((moduleId) => context.getModuleInfo(moduleId));
        return names.get(id) ?? null;
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
}
