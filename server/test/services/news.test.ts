/*
 * Checks the news route through a real test server whose news service is a fake. The first group
 * shares one server, one signed-in reader and three fixed articles, one complete and two with
 * faulty fields. The failure tests each start a server of their own, pointed at a service that
 * answers oddly, is out of reach or refuses the key, and expect the same error with a differing
 * upstream status.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeNewsService, startFakeNewsService } from "../support/fake-news";
import { startFakeService } from "../support/fake-service";
import { startTestServer, type TestServer } from "../support/test-server";

let news: FakeNewsService;
let server: TestServer;
let token: string;

/**
 * Creating the account already returns a token, so no separate sign-in is needed. If registration
 * fails, the result is the text "undefined", and the failure shows only at the first request that
 * uses it.
 */
async function signedIn(on: TestServer): Promise<string> {
  const answer = await on.api("POST", "/api/accounts", {
    userName: "reader",
    password: "pw",
    date: "2026-01-01 10:00:00.000Z",
  });
  return String(answer.body?.token);
}

/** Runs `check` against a server of its own whose news service is at `url` with `key`. */
async function withNewsAt(
  url: string,
  key: string,
  check: (api: (route: string) => ReturnType<TestServer["api"]>) => Promise<void>,
): Promise<void> {
  const other = await startTestServer({ VORELLES_NEWS_URL: url, VORELLES_NEWS_KEY: key });
  // The server is closed even when `check` throws, so a failed expectation does not leave it
  // running.
  try {
    const reader = await signedIn(other);
    await check((route) => other.api("GET", route, undefined, reader));
  } finally {
    await other.close();
  }
}

/**
 * India appears in the description and content but not in the title, and the search without words
 * below still expects this article. The source's `id` is there to be left out of the answer.
 */
const complete = {
  source: { id: "daily", name: "The Daily" },
  author: "R. Rao",
  title: "Monsoon reaches Kerala",
  description: "Rains arrive early in India.",
  url: "https://daily.example/monsoon",
  urlToImage: "https://daily.example/monsoon.jpg",
  publishedAt: "2026-06-01T05:00:00Z",
  content: "<p>Heavy rain in <b>India</b></p>",
};

beforeAll(async () => {
  // The second article has addresses that are not http(s) and a number as author; the third has
  // nulls and a number as date. Only their titles are fit to pass on.
  news = await startFakeNewsService([
    complete,
    {
      title: "Solar power in India",
      url: "javascript:alert(1)",
      urlToImage: "data:image/png;base64,AA",
      author: 7,
    },
    { title: "Chess in Chennai", description: null, source: { name: null }, publishedAt: 2026 },
  ]);
  // The service must be running first, since its address and key go into the server's settings.
  server = await startTestServer({ VORELLES_NEWS_URL: news.url, VORELLES_NEWS_KEY: news.key });
  token = await signedIn(server);
});
afterAll(async () => {
  // If the set-up failed halfway, one of these is still undefined, and the other must be closed
  // all the same.
  await server?.close();
  await news?.close();
});

/**
 * `query` includes its own question mark; an empty one asks the route without any search.
 */
const search = (query: string) => server.api("GET", `/api/news${query}`, undefined, token);

describe("news articles", () => {
  it("carry the fields the app shows, exactly as the service gave them", async () => {
    const { title, description, content, author, url, urlToImage, publishedAt } = complete;
    // The whole body is compared, so an extra field would fail the test. The markup in `content`
    // comes through unchanged.
    expect(await search("?q=monsoon")).toEqual({
      status: 200,
      body: {
        articles: [
          {
            title,
            description,
            content,
            author,
            url,
            urlToImage,
            publishedAt,
            source: { name: "The Daily" },
          },
        ],
      },
    });
  });

  it("leave out addresses that are not http(s) and values of the wrong kind", async () => {
    // Unfit fields are missing altogether rather than null, and a source without a name goes as a
    // whole.
    expect((await search("?q=solar")).body).toEqual({ articles: [{ title: "Solar power in India" }] });
    expect((await search("?q=chess")).body).toEqual({ articles: [{ title: "Chess in Chennai" }] });
  });

  it("are about India when nothing is searched", async () => {
    const { articles } = (await search("")).body as { articles: { title: string }[] };
    const titles = articles.map((article) => article.title);
    expect(titles).toEqual(["Monsoon reaches Kerala", "Solar power in India"]);
    // The fake records the queries it receives, which shows that the server itself put in the
    // search word.
    expect(news.queries.at(-1)).toBe("India");
  });

  it("is an empty list when nothing matches", async () => {
    expect((await search("?q=volcano")).body).toEqual({ articles: [] });
  });
});

describe("news failures", () => {
  // The first body is JSON of the wrong shape, the second is not JSON at all. The upstream status
  // tells them apart: 200 for the first, 0 for the second.
  it.each(['{"status":"ok","articles":"none"}', "<html>busy</html>"])(
    "reports the answer %s as a failure",
    async (body) => {
      const odd = await startFakeService();
      odd.answer = { status: 200, body };
      await withNewsAt(odd.url, news.key, async (api) => {
        expect(await api("/api/news")).toEqual({
          status: 502,
          body: { error: "Failed to load news", upstreamStatus: body.startsWith("{") ? 200 : 0 },
        });
      });
      // Closed only after `withNewsAt` has shut down the server that uses it.
      await odd.close();
    },
  );

  it("reports a service that cannot be reached as a failure", async () => {
    // Nothing is expected to listen on this port, so the connection fails and there is no HTTP
    // status to report, hence the 0 below. Accounts still work without the news service.
    const offline = await startTestServer({
      VORELLES_NEWS_URL: "http://127.0.0.1:9",
      VORELLES_NEWS_KEY: news.key,
    });
    try {
      const reader = String(
        (
          await offline.api("POST", "/api/accounts", {
            userName: "reader",
            password: "pw",
            date: "2026-01-01 10:00:00.000Z",
          })
        ).body?.token,
      );
      expect(await offline.api("GET", "/api/news", undefined, reader)).toEqual({
        status: 502,
        body: { error: "Failed to load news", upstreamStatus: 0 },
      });
    } finally {
      await offline.close();
    }
  });

  it("reports a refused key as a failure", async () => {
    // The fake is the same as above and only the key differs, so the 401 can only be its refusal,
    // passed on as the upstream status.
    const wrongKey = await startTestServer({
      VORELLES_NEWS_URL: news.url,
      VORELLES_NEWS_KEY: "f".repeat(32),
    });
    try {
      const reader = String(
        (
          await wrongKey.api("POST", "/api/accounts", {
            userName: "reader",
            password: "pw",
            date: "2026-01-01 10:00:00.000Z",
          })
        ).body?.token,
      );
      expect((await wrongKey.api("GET", "/api/news", undefined, reader)).body).toEqual({
        error: "Failed to load news",
        upstreamStatus: 401,
      });
    } finally {
      await wrongKey.close();
    }
  });
});
