import type { FastifyInstance, FastifyReply } from "fastify";
import type { TileServer } from "../config";
import type { SessionStore } from "../sessions/session-store";
import { signedInUser } from "../sessions/signed-in-user";
import { articlesOf } from "./news-articles";
import { fetchJson, type OutsideAnswer } from "./outside-service";

export interface ServiceRoutesOptions {
  sessions: SessionStore;
  newsService: { baseUrl: string; apiKey: string } | null;
  memeCatalogueUrl: string | null;
  tileServer: TileServer;
}

function failed(reply: FastifyReply, upstreamStatus: number, failure: string) {
  return reply.code(502).send({ error: failure, upstreamStatus });
}

function forward(reply: FastifyReply, answer: OutsideAnswer, failure: string) {
  return answer.ok ? reply.send(answer.body) : failed(reply, answer.status, failure);
}

/** The outside services, called by the server so that their keys stay here. */
export function registerServiceRoutes(app: FastifyInstance, options: ServiceRoutesOptions): void {
  const { sessions, newsService, memeCatalogueUrl, tileServer } = options;

  // The maps' tile server is a deployment setting, so the app asks for it rather than building it in.
  app.get("/api/map", async () => tileServer);

  app.get<{ Querystring: { q?: string } }>(
    "/api/news",
    { schema: { querystring: { type: "object", properties: { q: { type: "string", maxLength: 500 } } } } },
    async (request, reply) => {
      if (!(await signedInUser(sessions, request, reply))) return reply;
      if (!newsService) return reply.code(503).send({ error: "The news service is not configured" });
      const q = encodeURIComponent(request.query.q || "India");
      const url = `${newsService.baseUrl}/v2/everything?q=${q}&apiKey=${encodeURIComponent(newsService.apiKey)}`;
      const answer = await fetchJson(url);
      if (!answer.ok) return failed(reply, answer.status, "Failed to load news");
      // Only the article fields the app shows leave the server, and only http(s) addresses among them.
      const articles = articlesOf(answer.body);
      return articles ? reply.send({ articles }) : failed(reply, 200, "Failed to load news");
    },
  );

  app.get("/api/memes", async (request, reply) => {
    if (!(await signedInUser(sessions, request, reply))) return reply;
    if (!memeCatalogueUrl) return reply.code(503).send({ error: "The meme catalogue is not configured" });
    return forward(reply, await fetchJson(`${memeCatalogueUrl}/get_memes`), "Failed to load memes");
  });
}
