import type { FastifyRequest } from "fastify";

/** The session token a request presents as "Authorization: Bearer <token>", or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header) : null;
  return match ? (match[1] as string) : null;
}
