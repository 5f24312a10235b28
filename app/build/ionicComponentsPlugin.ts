import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const appSourceDir = path.resolve(import.meta.dirname, "../src");

/** The file an import of the package names, in its module form (`require` would find the CommonJS one). */
export function moduleFile(specifier: string): string {
  return fileURLToPath(import.meta.resolve(specifier));
}

const componentPrefix = "virtual:ionic-component/";
const iconPrefix = "virtual:ionicon/";

/** The module of each wrapper that Ionic's React package makes with `createComponent`, by name. */
function componentModules(): Map<string, string> {
  const source = readFileSync(moduleFile("@ionic/react"), "utf8");
  const elementImports = new Map<string, string>();
  for (const line of source.matchAll(
    /^import \{ (\w+) as \1\$1, defineCustomElement as [\w$]+ \} from '[^']+';$/gm,
  )) {
    elementImports.set(line[1] ?? "", line[0]);
  }
  const modules = new Map<string, string>();
  for (const block of source.matchAll(
    /^const (\w+) = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*?^\}\);$/gm,
  )) {
    const name = block[1] ?? "";
    const elementImport = elementImports.get(name);
    if (!elementImport) continue;
    modules.set(
      name,
      [
        elementImport,
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        "import React from 'react';",
        `export ${block[0]}`,
      ].join("\n"),
    );
  }
  return modules;
}

/** Each icon of the icon package by name, as its module declares it (a `data:` address of its SVG). */
export function iconDeclarations(): Map<string, { declaration: string; address: string }> {
  const source = readFileSync(moduleFile("ionicons/icons"), "utf8");
  return new Map(
    [...source.matchAll(/^export const (\w+) = "(.*)";?$/gm)].map((line) => [
      line[1] ?? "",
      { declaration: line[0], address: line[2] ?? "" },
    ]),
  );
}

function iconModules(): Map<string, string> {
  return new Map([...iconDeclarations()].map(([name, icon]) => [name, icon.declaration]));
}

function namedImports(pattern: RegExp): RegExp {
  return new RegExp(String.raw`import\s*\{([^}]*)\}\s*from\s*["']${pattern.source}["'];?`, "g");
}

/**
 * Rewrites the named imports of one package whose names each have a module of their own into one import
 * per name; the names without one stay with the package.
 */
function splitImports(code: string, pattern: RegExp, own: Map<string, string>, prefix: string): string {
  return code.replace(namedImports(pattern), (statement, names: string) => {
    const specifiers = names
      .split(",")
      .map((name) => name.trim())
      .filter((name) => name !== "");
    const imported = (specifier: string) => specifier.split(/\s+as\s+/)[0] ?? specifier;
    const split = specifiers.filter((specifier) => own.has(imported(specifier)));
    if (split.length === 0) return statement;
    const rest = specifiers.filter((specifier) => !split.includes(specifier));
    const imports = split.map(
      (specifier) => `import { ${specifier} } from "${prefix}${imported(specifier)}";`,
    );
    if (rest.length > 0) imports.unshift(statement.replace(names, ` ${rest.join(", ")} `));
    return imports.join(" ");
  });
}

/**
 * Ionic's React package defines all its wrappers in one module, and the icon package all its icons in
 * one, so whatever any screen uses would load with the first screen. This gives each wrapper made with
 * Ionic's own `createComponent` and each icon a module of its own, and rewrites the app's imports to
 * them, so that each loads with the screens that use it: `import { IonContent, IonTextarea } from
 * "@ionic/react"` becomes one import per component. The wrappers Ionic builds on its router and overlay
 * machinery (`IonRouterOutlet`, `IonTabs`, `IonButton`, `IonModal`...) stay in its module.
 */
export function ionicComponentsPlugin(): Plugin {
  const components = componentModules();
  const icons = iconModules();
  return {
    name: "vorelles-ionic-components",
    enforce: "pre",
    resolveId(id) {
      return id.startsWith(componentPrefix) || id.startsWith(iconPrefix) ? `\0${id}` : null;
    },
    load(id) {
      if (id.startsWith(`\0${componentPrefix}`)) return components.get(id.slice(componentPrefix.length + 1));
      if (id.startsWith(`\0${iconPrefix}`)) return icons.get(id.slice(iconPrefix.length + 1));
      return null;
    },
    transform(code, id) {
      if (!id.startsWith(appSourceDir) || !/\.tsx?$/.test(id)) return null;
      if (!code.includes("@ionic/react") && !code.includes("ionicons/icons")) return null;
      const rewritten = splitImports(
        splitImports(code, /@ionic\/react/, components, componentPrefix),
        /ionicons\/icons/,
        icons,
        iconPrefix,
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
