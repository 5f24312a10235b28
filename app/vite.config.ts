import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// During development the Vorelles server answers the database, file and service calls.
const serverOrigin = process.env.VORELLES_DEV_SERVER ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react()],
  build: { target: "es2022", sourcemap: true },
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
