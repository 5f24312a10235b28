// The workspace runs, tests and bundles this package from its TypeScript sources: the exports' condition
// below selects them. Plain Node and everyone outside the workspace never set it, so they get dist/.
import { defaultClientConditions, defaultServerConditions, type UserConfig } from "vite";

export const sourceCondition = "vorelles-source";

/**
 * Vite and Vitest settings that resolve the package to its sources, in browser and Node code alike. Node
 * code keeps Vitest's own default otherwise: Vite's server conditions without "module", which would pick
 * packages' bundler-only builds that Node cannot load.
 */
export const sourceResolve = {
  resolve: { conditions: [sourceCondition, ...defaultClientConditions] },
  ssr: {
    resolve: {
      conditions: [sourceCondition, ...defaultServerConditions.filter((condition) => condition !== "module")],
    },
  },
} satisfies UserConfig;
