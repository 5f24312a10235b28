import http from "node:http";

/** An article as the news service delivers it: any JSON, since the service is not ours. */
export type ServiceArticle = { [field: string]: unknown };

export interface FakeNewsService {
  url: string;
  /** The access key the service accepts (32 lower-case hexadecimal digits, like the real one's). */
  key: string;
  /** What it searches; tests may replace it. */
  articles: ServiceArticle[];
  /** The "q" of every search it was asked, in order. */
  queries: string[];
  /** Holds the answers for `q` until the returned function is called. */
  hold(q: string): () => void;
  close(): Promise<void>;
}

function matches(article: ServiceArticle, q: string): boolean {
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
  const text = ["title", "description", "content"]
    .map((field) => article[field])
    .filter((value) => typeof value === "string")
    .join(" ")
    .toLowerCase();
  return words.every((word) => text.includes(word));
}

/**
 * A stand-in for the news search service on loopback: "/v2/everything" with "q" and "apiKey" answers
 * the articles whose title, description or content hold every word of q, as the service's JSON.
 */
export async function startFakeNewsService(articles: ServiceArticle[] = []): Promise<FakeNewsService> {
  const held = new Map<string, Promise<void>>();
  const fake: Omit<FakeNewsService, "url" | "close"> = {
    key: "0123456789abcdef0123456789abcdef",
    articles,
    queries: [],
    hold(q) {
      let release = () => {};
      held.set(q, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        held.delete(q);
        release();
      };
    },
  };
  const server = http.createServer(async (request, response) => {
    const address = new URL(request.url ?? "/", "http://127.0.0.1");
    const send = (status: number, body: unknown) =>
      response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
    if (address.pathname !== "/v2/everything") return send(404, { status: "error", code: "notFound" });
    if (address.searchParams.get("apiKey") !== fake.key) {
      return send(401, { status: "error", code: "apiKeyInvalid" });
    }
    const q = address.searchParams.get("q") ?? "";
    fake.queries.push(q);
    await held.get(q);
    const found = fake.articles.filter((article) => matches(article, q));
    send(200, { status: "ok", totalResults: found.length, articles: found });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
