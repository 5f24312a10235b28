import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

// Paths that belong to the server itself; everything else that is not a file is a screen of the app.
const serverPrefixes = ["/api/", "/files/", "/db"];

/** Serves the built app, answering unknown screen addresses with index.html so deep links work. */
export async function serveAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const built = existsSync(path.join(appDir, "index.html"));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      // The build writes .br and .gz copies beside its text files; they are sent where accepted.
      preCompressed: true,
      // Otherwise the file sender writes its own "max-age=0" over the header set below.
      cacheControl: false,
      setHeaders(res, filePath) {
        // Hashed build files never change; the page and the service worker must always be fresh.
        const cacheable = filePath.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8,}\./.test(filePath);
        res.setHeader("Cache-Control", cacheable ? "public, max-age=31536000, immutable" : "no-cache");
        res.setHeader("Vary", "Accept-Encoding");
      },
    });
  } else {
    app.log.warn({ appDir }, "The app is not built; run npm run build");
  }

  app.setNotFoundHandler((request, reply) => {
    const isScreen =
      (request.method === "GET" || request.method === "HEAD") &&
      !serverPrefixes.some((prefix) => request.url.startsWith(prefix));
    if (isScreen && built) {
      return reply.type("text/html").header("Cache-Control", "no-cache").sendFile("index.html");
    }
    if (isScreen) {
      return reply.code(503).type("text/plain").send("The app is not built: run npm run build");
    }
    return reply.code(404).send({ error: "Not found" });
  });
}
