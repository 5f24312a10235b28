import type { FastifyInstance } from "fastify";
import type { SessionStore } from "../sessions/session-store";
import { signedInUser } from "../sessions/signed-in-user";
import type { Batch } from "../storage/batched-writes";
import {
  type SearchChange,
  type SearchEntry,
  type SearchIndex,
  type SearchKind,
  searchKinds,
} from "./search-index";
import { searchText } from "./search-rule";

export interface SearchRoutesOptions {
  index: SearchIndex;
  /** The changes on their way into the index, committed before each search. */
  changes: Batch<SearchChange>;
  sessions: SessionStore;
  /** Whether the person may read the record at this path of the tree. */
  mayRead(uid: string, path: readonly string[]): Promise<boolean>;
}

const recordNode: Record<SearchKind, string> = { people: "profiles", posts: "posts", reels: "reels" };

/** A result in the form the app's search screen keeps it. */
function resultOf(kind: SearchKind, { key, text, author }: SearchEntry) {
  if (kind === "people") return { fullname: text, username: key };
  if (kind === "posts") return { post_id: key, content: text, type: "post", userName: author };
  return { reel_id: key, content: text, type: "reel", userName: author };
}

/**
 * One search box over people (by full name), posts and reels (by their text): a page of each kind, or of
 * the one kind asked for, of the results the person may read.
 */
export function registerSearchRoutes(app: FastifyInstance, options: SearchRoutesOptions): void {
  const { index, changes, sessions, mayRead } = options;
  app.get<{ Querystring: { q: string; kind?: SearchKind; whole: boolean; offset: number; limit: number } }>(
    "/api/search",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["q"],
          properties: {
            q: { type: "string", maxLength: 500 },
            kind: { type: "string", enum: [...searchKinds] },
            // The text as typed, blanks at either end included: the filter of the people list.
            whole: { type: "boolean", default: false },
            offset: { type: "integer", minimum: 0, maximum: 100_000, default: 0 },
            limit: { type: "integer", minimum: 1, maximum: 50, default: 20 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const uid = await signedInUser(sessions, request, reply);
      if (!uid) return reply;
      const { q, kind, whole, offset, limit } = request.query;
      const query = whole ? q : searchText(q);
      changes.flush();
      const kinds = kind ? [kind] : searchKinds;
      return Object.fromEntries(
        await Promise.all(
          kinds.map(async (each) => {
            const page = query ? index.search(each, query, offset, limit) : { entries: [], more: false };
            const allowed = await Promise.all(
              page.entries.map((entry) => mayRead(uid, [recordNode[each], entry.key])),
            );
            const readable = page.entries.filter((_, i) => allowed[i]);
            return [each, { results: readable.map((entry) => resultOf(each, entry)), more: page.more }];
          }),
        ),
      );
    },
  );
}
