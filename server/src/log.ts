import type { FastifyBaseLogger } from "fastify";

/** The few log calls the server's modules make; the Fastify logger serves, and tests pass their own. */
export type Log = Pick<FastifyBaseLogger, "info" | "warn" | "error">;

/** Where log lines can go instead of standard output: one JSON line per call. */
export interface LogStream {
  write(line: string): void;
}

/**
 * The server's logger settings. Log lines carry ids and nothing else about people: a request is logged
 * by its method and path, without the client's address, its query (download tokens) or its headers.
 */
export function loggerOptions(level: string, stream?: LogStream) {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        path: (request.url ?? "").split("?")[0],
      }),
    },
  };
}
