import type { FastifyInstance } from "fastify";
import type { SessionStore } from "../sessions/session-store";
import { signedInUser } from "../sessions/signed-in-user";
import type { Batch } from "../storage/batched-writes";
import type { PeopleIndex } from "./people-index";

export interface PeopleRoutesOptions {
  index: PeopleIndex;
  writes: Batch<() => void>;
  sessions: SessionStore;
}

const page = {
  querystring: {
    type: "object",
    properties: {
      offset: { type: "integer", minimum: 0, maximum: 100_000, default: 0 },
      limit: { type: "integer", minimum: 1, maximum: 100, default: 50 },
    },
    additionalProperties: false,
  },
} as const;

/**
 * The signed-in person's matches (shared interests) and similar people (questionnaire answers), computed
 * here from everybody's records, which no person may read.
 */
export function registerPeopleRoutes(
  app: FastifyInstance,
  { index, writes, sessions }: PeopleRoutesOptions,
): void {
  app.get<{ Querystring: { offset: number; limit: number } }>(
    "/api/people/matches",
    { schema: page },
    async (request, reply) => {
      const uid = await signedInUser(sessions, request, reply);
      if (!uid) return reply;
      const { offset, limit } = request.query;
      writes.flush();
      const matches = index.matchesOf(uid);
      return { matches: matches.slice(offset, offset + limit), more: matches.length > offset + limit };
    },
  );

  app.get<{ Querystring: { offset: number; limit: number } }>(
    "/api/people/similar",
    { schema: page },
    async (request, reply) => {
      const uid = await signedInUser(sessions, request, reply);
      if (!uid) return reply;
      const { offset, limit } = request.query;
      writes.flush();
      const similar = index.similarTo(uid);
      return { similar: similar.slice(offset, offset + limit), more: similar.length > offset + limit };
    },
  );
}
