import { readdirSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

const componentsDir = path.resolve(import.meta.dirname, "../src/kit/ionic-components");
const appSourceDir = path.resolve(import.meta.dirname, "../src");

/** The components defined one module each in `src/kit/ionic-components`, by name. */
function splitComponents(): Set<string> {
  return new Set(readdirSync(componentsDir).map((file) => path.basename(file, ".ts")));
}

const ionicImport = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g;

/**
 * Ionic's React package defines all its wrappers in one module, so every component that any screen uses
 * would load with the first screen. This rewrites the app's imports of the larger ones that the first
 * screens do not draw (those in `src/kit/ionic-components`) to their own modules, so that each loads
 * with the screens that use it: `import { IonContent, IonTextarea } from "@ionic/react"` becomes an
 * import of `IonContent` from Ionic and one of `IonTextarea` from its module.
 */
export function ionicComponentsPlugin(): Plugin {
  const split = splitComponents();
  return {
    name: "vorelles-ionic-components",
    enforce: "pre",
    transform(code, id) {
      if (!id.startsWith(appSourceDir) || id.startsWith(componentsDir) || !/\.tsx?$/.test(id)) return null;
      if (!code.includes("@ionic/react")) return null;
      const rewritten = code.replace(ionicImport, (statement, names: string) => {
        const specifiers = names
          .split(",")
          .map((name) => name.trim())
          .filter((name) => name !== "");
        const own = specifiers.filter((name) => split.has(name.split(/\s+as\s+/)[0] ?? ""));
        if (own.length === 0) return statement;
        const rest = specifiers.filter((name) => !own.includes(name));
        const imports = own.map((name) => {
          const component = name.split(/\s+as\s+/)[0] ?? name;
          return `import { ${name} } from ${JSON.stringify(path.join(componentsDir, `${component}.ts`))};`;
        });
        if (rest.length > 0) imports.unshift(`import { ${rest.join(", ")} } from "@ionic/react";`);
        return imports.join(" ");
      });
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
