import type { FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "./bearer";
import type { SessionStore } from "./session-store";

/** The signed-in user of a request, or null after answering 401. */
export async function signedInUser(
  sessions: SessionStore,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<string | null> {
  const token = bearerToken(request);
  const user = token ? await sessions.userOf(token) : null;
  if (!user) void reply.code(401).send({ error: "Not signed in" });
  return user;
}
