import type { FastifyInstance } from "fastify";

// Only the app's own scripts may run, so text that somebody wrote can never execute as code.
// Pictures, videos and map tiles may come from any https address that people post or settings name.
// A tile server named by an http address (one on the local network, or the tests') is added by name.
const policyWith = (imageSources: readonly string[]) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob: https:", ...imageSources].join(" "),
    "media-src 'self' blob: https:",
    "font-src 'self' data:",
    "connect-src 'self' ws: wss:",
    "frame-src https://www.youtube-nocookie.com https://www.youtube.com",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join("; ");

/** The origin of a tile address for the policy ("{s}" subdomains as a wildcard); none for https ones. */
export function tileImageSource(tileUrl: string): string | undefined {
  return /^http:\/\/[^/]+/.exec(tileUrl.replace("{s}", "*"))?.[0];
}

export function addSecurityHeaders(app: FastifyInstance, imageSources: readonly string[] = []): void {
  const contentSecurityPolicy = policyWith(imageSources);
  app.addHook("onSend", async (_request, reply) => {
    reply.header("Content-Security-Policy", contentSecurityPolicy);
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
  });
}
