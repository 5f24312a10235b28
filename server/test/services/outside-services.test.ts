/*
 * Checks what the server sends to outside services and what it makes of their answers. One fake
 * plays both the news service and the meme catalogue; a test sets its `answer`, calls the server
 * and then looks at the recorded `requests`. That state is shared, so each test that reaches the
 * fake sets its own answer first. A second server without these settings shows the answers for
 * services that are not configured.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeService, startFakeService } from "../support/fake-service";
import { startTestServer, type TestServer } from "../support/test-server";

let outside: FakeService;
let server: TestServer;
let unconfigured: TestServer;
let token: string;
let unconfiguredToken: string;

const newsKey = "0123456789abcdef0123456789abcdef";

beforeAll(async () => {
  outside = await startFakeService();
  // Both services have the same address; the fake's records tell them apart by path,
  // /v2/everything and /get_memes.
  server = await startTestServer({
    VORELLES_NEWS_URL: outside.url,
    VORELLES_NEWS_KEY: newsKey,
    VORELLES_MEME_CATALOGUE_URL: outside.url,
  });
  unconfigured = await startTestServer();
  const signUp = async (on: TestServer) =>
    String(
      (
        await on.api("POST", "/api/accounts", {
          userName: "reader",
          password: "pw",
          date: "2024-05-01 10:00:00.000Z",
        })
      ).body?.token,
    );
  // The same user name is registered on both servers, and each token is used only with the server
  // that issued it.
  [token, unconfiguredToken] = await Promise.all([signUp(server), signUp(unconfigured)]);
});
afterAll(async () => {
  await server?.close();
  await unconfigured?.close();
  await outside?.close();
});

describe("news search", () => {
  it.each([
    ["", "India"],
    ["?q=solar%20power", "solar power"],
  ])("asks the news service for %j as q=%j with the key, which the browser never sees", async (query, q) => {
    // Emptied so that `requests[0]` is the request this test causes and not one from an earlier
    // test.
    outside.requests.length = 0;
    outside.answer = { status: 200, body: JSON.stringify({ articles: [{ title: "Sun" }] }) };
    const answer = await server.api("GET", `/api/news${query}`, undefined, token);
    expect(answer).toEqual({ status: 200, body: { articles: [{ title: "Sun" }] } });
    // The fake records only path and query, so its address is needed as a base to parse them.
    const url = new URL(outside.requests[0]?.url ?? "", outside.url);
    expect(url.pathname).toBe("/v2/everything");
    // Comparing all parameters at once also rules out extra ones. The browser's `%20` arrives as a
    // space.
    expect(Object.fromEntries(url.searchParams)).toEqual({ q, apiKey: newsKey });
  });

  it("reports a refusal of the news service as a failure", async () => {
    // The app gets 502 whatever the service's own error was; the 429 survives only in
    // `upstreamStatus`.
    outside.answer = { status: 429, body: "{}" };
    expect(await server.api("GET", "/api/news", undefined, token)).toEqual({
      status: 502,
      body: { error: "Failed to load news", upstreamStatus: 429 },
    });
  });
});

describe("meme catalogue", () => {
  it("passes the catalogue's answer on", async () => {
    const catalogue = { success: true, data: { memes: [{ url: "https://memes.example/1.jpg" }] } };
    outside.requests.length = 0;
    outside.answer = { status: 200, body: JSON.stringify(catalogue) };
    // Unlike news articles, the catalogue's body is passed on with its structure unchanged.
    expect((await server.api("GET", "/api/memes", undefined, token)).body).toEqual(catalogue);
    expect(outside.requests[0]?.url).toBe("/get_memes");
  });
});

describe("outside services", () => {
  // Asked of the configured server, so the 401 cannot be confused with a missing setting.
  it.each(["/api/news", "/api/memes"])("%s needs a session", async (route) => {
    expect((await server.api("GET", route)).status).toBe(401);
  });

  it.each([
    ["/api/news", "The news service is not configured"],
    ["/api/memes", "The meme catalogue is not configured"],
  ])("%s says clearly when it is not configured", async (route, error) => {
    // Sent with a valid token, because without a session the answer would be about that instead.
    expect(await unconfigured.api("GET", route, undefined, unconfiguredToken)).toEqual({
      status: 503,
      body: { error },
    });
  });
});
