import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { sourceResolve } from "../packages/realtime/source-conditions";
import { compressPlugin } from "./build/compressPlugin";
import { firstPaintPlugin } from "./build/firstPaintPlugin";
import { firstScreenChunks } from "./build/firstScreenChunks";
import { ionicComponentsPlugin } from "./build/ionicComponentsPlugin";
import { licenseListPlugin } from "./build/licenseListPlugin";
import { shellCachePlugin } from "./build/shellCachePlugin";

// During development the Vorelles server answers the database, file and service calls.
const serverOrigin = process.env.VORELLES_DEV_SERVER ?? "http://127.0.0.1:8080";

export default defineConfig({
  ...sourceResolve,
  plugins: [
    ionicComponentsPlugin(),
    react(),
    licenseListPlugin(),
    firstPaintPlugin(),
    shellCachePlugin(),
    compressPlugin(),
  ],
  build: {
    target: "es2022",
    sourcemap: true,
    rollupOptions: {
      // Ionic's packages declare no side effects, so without this every component ships in the first
      // download; their modules only define components, which the app's imports then use.
      treeshake: { moduleSideEffects: (id) => !/node_modules\/@ionic\/(react|core)\/.*\.js$/.test(id) },
      output: { codeSplitting: { groups: firstScreenChunks() } },
    },
  },
  server: {
    proxy: {
      "/api": serverOrigin,
      "/files": serverOrigin,
      "/db": { target: serverOrigin.replace(/^http/, "ws"), ws: true },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
    environment: "jsdom",
  },
});
