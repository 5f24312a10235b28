import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { minify, type Plugin, type Rolldown, transformWithOxc } from "vite";
import { storedKeys } from "../src/session/storedKeys";
import {
  fallbackLocale,
  isRightToLeft,
  localeTag,
  printLocale,
  supportedLocales,
} from "../src/translations/locales";
import { type FirstScreen, firstScreenModules, startSteps } from "./firstScreens";
import { iconDeclarations } from "./ionicComponentsPlugin";

const appDir = path.resolve(import.meta.dirname, "..");
const choiceSource = path.join(appDir, "src/shell/first-paint/firstPaintChoice.ts");

/** The translation table of a language, as the app loads it. */
function translations(languageCode: string): Record<string, string> {
  const file = path.join(appDir, "public/resources/langs", `${languageCode}.json`);
  return JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
}

interface AppModules {
  entry: string;
  preloads: string[];
  screens: Record<FirstScreen, string[]>;
}

/** The addresses of the files these modules (a first screen's, the start's steps) load with, beyond those loaded already. */
function screenFiles(
  bundle: Rolldown.OutputBundle,
  modules: readonly string[],
  loaded: ReadonlySet<string>,
): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((file): file is Rolldown.OutputChunk => file.type === "chunk")
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const files = new Set<string>();
  const visit = (fileName: string) => {
    if (files.has(fileName) || loaded.has(`/${fileName}`)) return;
    files.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const module of modules) {
    const chunk = [...chunks.values()].find((candidate) => candidate.moduleIds.includes(module));
    if (!chunk) throw new Error(`The build lost a first screen's module: ${module}`);
    visit(chunk.fileName);
  }
  return [...files].map((fileName) => `/${fileName}`);
}

/** What `firstPaintChoice.ts` reads from the page: where the keys are stored, and each locale's labels. */
function choiceTable(labelKeys: readonly string[], app: AppModules): string {
  const locales = Object.fromEntries(
    supportedLocales.map((locale) => {
      const table = translations(locale.languageCode);
      const labels = Object.fromEntries(labelKeys.map((key) => [key, table[key] ?? key]));
      return [
        printLocale(locale),
        { tag: localeTag(locale), dir: isRightToLeft(locale) ? "rtl" : "ltr", labels },
      ];
    }),
  );
  const { isLoggedIn, userId, languageCode, countryCode, firstPost } = storedKeys;
  return JSON.stringify({
    // The web build of the device's preferences keeps each key in local storage under this group.
    storagePrefix: "CapacitorStorage.",
    keys: { isLoggedIn, userId, languageCode, countryCode, firstPost },
    // The file store's downloads and the app's own pictures: the only pictures the first paint loads.
    picturePaths: ["/files/", "/assets/"],
    fallbackLocale: printLocale(fallbackLocale),
    locales,
    app,
  }).replaceAll("<", "\\u003c");
}

/**
 * The first paint without script: `index.html` holds drawings of the login screen and of the main
 * screen (`#vorelles-first-paint`), and a small classic script in the head (`firstPaintChoice.ts`)
 * shows the one the start will open, in the stored language, before anything is drawn. This fills the
 * drawings' icons (`<i data-icon="search"></i>`) and labels (`data-label="home"`, a translation key)
 * and puts the script and its table into the page.
 */
export function firstPaintPlugin(): Plugin {
  const icons = iconDeclarations();
  let scriptFile = "";
  return {
    name: "vorelles-first-paint",
    apply: "build",
    async buildStart() {
      const { code: script } = await transformWithOxc(readFileSync(choiceSource, "utf8"), choiceSource);
      // Its names stay its own, out of the page's global scope; it is the one script before the first
      // paint, so it comes minified.
      const { code } = await minify(choiceSource, `(() => {\n${script}})();\n`);
      scriptFile = `assets/first-paint-${createHash("sha256").update(code).digest("hex").slice(0, 8)}.js`;
      this.emitFile({ type: "asset", fileName: scriptFile, source: code });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const labelKeys = new Set<string>();
        const filled = html
          .replace(/<i data-icon="(\w+)"><\/i>/g, (_tag, name: string) => {
            const icon = icons.get(name);
            if (!icon) throw new Error(`The first paint names an icon that does not exist: ${name}`);
            return icon.address
              .replace(/^data:image\/svg\+xml;utf8,/, "")
              .replace("<svg ", '<svg aria-hidden="true" ');
          })
          .replace(/data-label="(\w+)"/g, (_attribute, key: string) => {
            labelKeys.add(key);
            return `data-label style="--vorelles-first-paint-label: var(--vorelles-first-paint-${key})"`;
          })
          // The first paint waits for no download but the page: the start's style sheet comes with it.
          .replace(/<link rel="stylesheet"[^>]* href="\/([^"]+\.css)">/g, (link, file: string) => {
            const sheet = context.bundle?.[file];
            return sheet?.type === "asset" ? `<style>${String(sheet.source)}</style>` : link;
          });
        // The app's modules are fetched while the first paint is drawn, and run once it is
        // (`firstPaintChoice.ts` starts them).
        const app: AppModules = { entry: "", preloads: [], screens: { login: [], main: [] } };
        const withoutModules = filled
          .replace(
            /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/,
            (_tag, address: string) => {
              app.entry = address;
              return "";
            },
          )
          .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_tag, address: string) => {
            app.preloads.push(address);
            return "";
          });
        if (!app.entry) throw new Error("The page lost its entry module");
        if (context.bundle) {
          // The start's steps, imported one after the other, are fetched with the entry.
          app.preloads.push(
            ...screenFiles(context.bundle, startSteps, new Set([app.entry, ...app.preloads])),
          );
          const loaded = new Set([app.entry, ...app.preloads]);
          for (const screen of Object.keys(firstScreenModules) as FirstScreen[]) {
            app.screens[screen] = screenFiles(context.bundle, firstScreenModules[screen], loaded);
          }
        }
        const head = [
          `<script type="application/json" id="vorelles-first-paint-table">${choiceTable([...labelKeys], app)}</script>`,
          `<script src="/${scriptFile}"></script>`,
        ].join("\n    ");
        return withoutModules.replace("</head>", `  ${head}\n  </head>`);
      },
    },
  };
}
