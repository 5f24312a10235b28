/*
 * Checks the limits on sign-ins, registrations and name checks, as counted by client address. The
 * server trusts a proxy, so each call can name the address it comes from, and the tests use
 * separate addresses to keep their counts apart. Time comes from a fake clock, which lets windows
 * run out at once and records the waits the server asks for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountCalls } from "../support/accounts";
import { createFakeClock } from "../support/fake-clock";
import { behindProxy, startTestServer, type TestServer } from "../support/test-server";

const clock = createFakeClock();
// Each password checked costs a full hash, and some tests here check twenty.
const manyHashes = 90_000;
let server: TestServer;
let calls: ReturnType<typeof accountCalls>;

beforeAll(async () => {
  server = await startTestServer(behindProxy, { clock });
  calls = accountCalls(server);
  // Registered from an address that no test below uses, so this sign-up counts against none of
  // them.
  await calls.register("owner", "right", "192.0.2.1");
});
afterAll(async () => {
  await server?.close();
});

describe("sign-in", () => {
  it(
    "refuses a guesser after ten failures, while the owner signs in from an address without any",
    async () => {
      const statuses = [];
      for (let i = 0; i < 11; i++)
        statuses.push((await calls.signIn("owner", "wrong", "203.0.113.1")).status);
      expect(statuses).toEqual([...Array(10).fill(401), 429]);
      // The right password does not lift a limit already reached; from this address only time
      // does, as the end of the test shows.
      expect((await calls.signIn("owner", "right", "203.0.113.1")).status).toBe(429);
      expect((await calls.signIn("owner", "right", "203.0.113.2")).status).toBe(200);
      // Fifteen minutes on, the guesser's failures have run out of the window.
      await clock.advance(15 * 60_000);
      expect((await calls.signIn("owner", "right", "203.0.113.1")).status).toBe(200);
    },
    manyHashes,
  );

  it("slows each failure past the third down more, before refusing", async () => {
    // The clock is shared, so waits recorded by the test before are dropped first; the array is
    // emptied in place because the clock keeps adding to it.
    clock.waits.length = 0;
    for (let i = 0; i < 10; i++) await calls.signIn("nobody", "wrong", "203.0.113.3");
    // Ten failures give seven waits: none for the first three, then 500 ms for the fourth,
    // doubling to 8000 ms at the eighth and staying there.
    expect(clock.waits).toEqual([500, 1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it("counts guesses sent side by side before any is answered", async () => {
    // All fifteen are sent before any answer, so an attempt must count from its start: counting
    // only finished failures could let every one through.
    const answers = await Promise.all(
      Array.from({ length: 15 }, () => calls.signIn("nobody", "wrong", "203.0.113.4")),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(5).fill(429)]);
  });

  it("does not hold failures with other names against a person behind the same address", async () => {
    // Each name fails once, so none nears its limit of ten, although the address as a whole has
    // 120 failures.
    for (let i = 0; i < 120; i++) await calls.signIn(`stranger${i}`, "wrong", "203.0.113.5");
    expect((await calls.signIn("owner", "right", "203.0.113.5")).status).toBe(200);
  });

  it(
    "forgets an address's failures once the right password came from it",
    async () => {
      // Nine failures stay one short of the limit. Without the reset by the right password, the
      // second nine would make eighteen and the last sign-in would be refused.
      for (let i = 0; i < 9; i++) await calls.signIn("owner", "wrong", "203.0.113.6");
      expect((await calls.signIn("owner", "right", "203.0.113.6")).status).toBe(200);
      for (let i = 0; i < 9; i++) await calls.signIn("owner", "wrong", "203.0.113.6");
      expect((await calls.signIn("owner", "right", "203.0.113.6")).status).toBe(200);
    },
    manyHashes,
  );
});

describe("per address", () => {
  it("registers ten accounts an hour from one address: 24 parallel sign-ups do not all get in", async () => {
    // Every name is different, so a refusal can come only from the address's limit and not from a
    // name already taken.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => calls.register(`burst${i}`, "pw", "203.0.113.10")),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(10).fill(201), ...Array(14).fill(429)]);
    expect((await calls.register("neighbour", "pw", "203.0.113.11")).status).toBe(201);
  });

  it("answers thirty name checks per quarter hour from one address", async () => {
    const check = (from: string) => server.api("GET", "/api/accounts/owner", undefined, undefined, from);
    const statuses = [];
    // The first thirty checks are answered and the thirty-first is refused; another address then
    // still gets its answer.
    for (let i = 0; i < 31; i++) statuses.push((await check("203.0.113.20")).status);
    expect(statuses).toEqual([...Array(30).fill(200), 429]);
    expect((await check("203.0.113.21")).body).toEqual({ exists: true });
  });
});

describe("client addresses", () => {
  it.each([
    ["are the connection's own while no proxy is trusted", {}, 429],
    ["are the forwarded ones from a trusted proxy", behindProxy, 401],
  ])("%s", async (_case, env, eleventh) => {
    // Each case gets its own server and clock, so its count starts at zero.
    const local = await startTestServer(env, { clock: createFakeClock() });
    try {
      const signIn = (from: string) =>
        local.api("POST", "/api/sessions", { userName: "nobody", password: "x" }, undefined, from);
      // Ten failures under ten forwarded addresses. Without a trusted proxy they all count for the
      // one connection, so the eleventh gets 429; with one, the eleventh is the first from its
      // address and gets 401.
      for (let i = 0; i < 10; i++) await signIn(`203.0.113.${30 + i}`);
      expect((await signIn("203.0.113.99")).status).toBe(eleventh);
    } finally {
      await local.close();
    }
  });
});
