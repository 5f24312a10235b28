import type { FastifyBaseLogger } from "fastify";

/** The few log calls the server's modules make; the Fastify logger serves, and tests pass their own. */
export type Log = Pick<FastifyBaseLogger, "info" | "warn" | "error">;
