import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const compressible = /\.(js|css|html|json|svg|webmanifest)$/;
// Below this a compressed copy saves less than the header it costs.
const smallestWorthIt = 1024;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, compressed once at
 * the highest levels, so the server sends them as they are instead of compressing per request.
 */
export function compressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "vorelles-compress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const name of readdirSync(outDir, { recursive: true, encoding: "utf8" })) {
        const file = path.join(outDir, name);
        if (!compressible.test(name) || !statSync(file).isFile()) continue;
        const content = readFileSync(file);
        if (content.length < smallestWorthIt) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }));
      }
    },
  };
}
