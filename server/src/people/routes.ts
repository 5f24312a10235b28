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
  // One page of the person's list; the index first takes the records written since it last looked.
  const listRoute = (route: string, key: string, list: (uid: string) => readonly unknown[]) =>
    app.get<{ Querystring: { offset: number; limit: number } }>(
      route,
      { schema: page },
      async (request, reply) => {
        const uid = await signedInUser(sessions, request, reply);
        if (!uid) return reply;
        const { offset, limit } = request.query;
        writes.flush();
        const all = list(uid);
        return { [key]: all.slice(offset, offset + limit), more: all.length > offset + limit };
      },
    );
  listRoute("/api/people/matches", "matches", (uid) => index.matchesOf(uid));
  listRoute("/api/people/similar", "similar", (uid) => index.similarTo(uid));
}
