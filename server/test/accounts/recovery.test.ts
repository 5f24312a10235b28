import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { accountCalls, refused } from "../support/accounts";
import { createFakeClock } from "../support/fake-clock";
import { type FakeService, startFakeService } from "../support/fake-service";
import { behindProxy, startTestServer, type TestServer } from "../support/test-server";

const clock = createFakeClock();
let server: TestServer;
let gateway: FakeService;
let calls: ReturnType<typeof accountCalls>;
/** A fresh client address per request, so that no limit of one address gets in the way. */
let addresses = 0;
const somewhere = () => `198.51.100.${++addresses % 250}`;

beforeAll(async () => {
  gateway = await startFakeService();
  server = await startTestServer(
    { ...behindProxy, VORELLES_SMS_GATEWAY_URL: gateway.url, VORELLES_SMS_GATEWAY_KEY: "k".repeat(80) },
    { clock },
  );
  calls = accountCalls(server);
});
afterAll(async () => {
  await calls?.closeSockets();
  await server?.close();
  await gateway?.close();
});
beforeEach(() => {
  gateway.answer = { status: 200, body: '{"return":true}' };
  gateway.requests.length = 0;
});

/** An account with a profile holding this mobile number. */
async function person(userName: string, mobile: string, password = "forgotten") {
  await calls.register(userName, password, somewhere());
  await server.database.set(`profiles/${userName}`, { username: userName, mobile });
}
/** Asks for a code and gives what the gateway was asked to send. */
async function codeFor(userName: string, mobile: string): Promise<string> {
  gateway.requests.length = 0;
  expect((await calls.recover(userName, mobile, somewhere())).body).toEqual({ outcome: "sent" });
  const url = new URL(gateway.requests.at(-1)?.url ?? "", gateway.url);
  return url.searchParams.get("variables_values") ?? "";
}

describe("password recovery", () => {
  beforeAll(async () => {
    await person("erin", "9876543210");
    await server.database.set("profiles/ghost", { username: "ghost", mobile: "1112223334" });
  });

  it("sends a five-digit code through the gateway, which then signs in once the gateway said 200", async () => {
    const code = await codeFor("erin", "9876543210");
    const [request] = gateway.requests;
    const url = new URL(request?.url ?? "", gateway.url);
    expect(url.pathname).toBe("/dev/bulkV2");
    expect([...url.searchParams.keys()]).toEqual(["authorization", "variables_values", "route", "numbers"]);
    expect(url.searchParams.get("route")).toBe("otp");
    expect(url.searchParams.get("numbers")).toBe("9876543210");
    expect(request?.headers.authorization).toBe("k".repeat(80));
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(code).toMatch(/^[1-9]\d{4}$/);
    expect((await calls.signIn("erin", code, somewhere())).status).toBe(200);
    // The used code is the password now; the old one is gone.
    expect((await calls.signIn("erin", "forgotten", somewhere())).status).toBe(401);
    expect((await calls.signIn("erin", code, somewhere())).status).toBe(200);
  });

  it("changes nothing when the gateway refuses, and says what it answered", async () => {
    await person("frank", "5550001111", "kept");
    gateway.answer = { status: 500, body: "gateway down" };
    const answer = await calls.recover("frank", "5550001111", somewhere());
    expect(answer).toEqual({ status: 502, body: { error: "Failed to send SMS: gateway down" } });
    expect((await calls.signIn("frank", "kept", somewhere())).status).toBe(200);
  });

  it.each([
    ["erin", "+919876543210", "mobile-mismatch"],
    ["nobody", "9876543210", "no-profile"],
    ["ghost", "1112223334", "no-account"],
  ])("answers %s with %s: %s", async (userName, phoneNumber, outcome) => {
    expect((await calls.recover(userName, phoneNumber, somewhere())).body).toEqual({ outcome });
    expect(gateway.requests).toHaveLength(0);
  });
});

describe("a recovery code", () => {
  it("signs nobody out and locks nobody out until it is used", async () => {
    await person("ivan", "5551234567", "lost");
    const registered = await calls.tokenOf("ivan", "lost", somewhere());
    const socket = await calls.socketOf("ivan", registered);
    const code = await codeFor("ivan", "5551234567");
    expect(await calls.sessionWorks(registered)).toBe(true);
    await socket.write();
    expect((await calls.signIn("ivan", "lost", somewhere())).status).toBe(200);
    // Signing in with the password showed the owner has it: the code no longer opens anything.
    expect((await calls.signIn("ivan", code, somewhere())).status).toBe(401);
  });

  it("ends every session of the person once it is used, on database sockets too", async () => {
    await person("jane", "5552223333", "lost");
    const before = await calls.tokenOf("jane", "lost", somewhere());
    const socket = await calls.socketOf("jane", before);
    const code = await codeFor("jane", "5552223333");
    const after = await calls.tokenOf("jane", code, somewhere());
    expect([await calls.sessionWorks(before), await calls.sessionWorks(after)]).toEqual([false, true]);
    await expect(socket.write()).rejects.toMatchObject(refused);
  });

  it.each([
    ["after its lifetime", (_code: string) => clock.advance(15 * 60_000)],
    ["after a newer code was sent", () => codeFor("kate", "5553334444").then(() => undefined)],
    [
      "after five wrong guesses",
      async (code: string) => {
        const wrong = String(code === "10000" ? 10001 : 10000);
        for (let i = 0; i < 5; i++) await calls.signIn("kate", wrong, somewhere());
      },
    ],
  ])("no longer works %s, and the password still does", async (_case, spoil) => {
    if (server.database.get("profiles/kate") === null) await person("kate", "5553334444", "lost");
    // An hour on, the limit of three texts an hour for a name starts over.
    await clock.advance(60 * 60_000);
    const code = await codeFor("kate", "5553334444");
    await spoil(code);
    expect((await calls.signIn("kate", code, somewhere())).status).toBe(401);
    expect((await calls.signIn("kate", "lost", somewhere())).status).toBe(200);
  });

  it("no longer works once the owner changed the password", async () => {
    await person("leo", "5559990000", "lost");
    const token = await calls.tokenOf("leo", "lost", somewhere());
    const code = await codeFor("leo", "5559990000");
    const change = { userName: "leo", currentPassword: "lost", newPassword: "found" };
    expect((await calls.changePassword(token, change)).body).toEqual({ changed: true });
    expect((await calls.signIn("leo", code, somewhere())).status).toBe(401);
  });
});

describe("the number check", () => {
  it("gives a name five wrong numbers a day, from any address, then refuses even the right one", async () => {
    await person("liam", "5554445555");
    const outcomes = [];
    for (let i = 0; i < 5; i++) {
      outcomes.push((await calls.recover("liam", `555444000${i}`, somewhere())).body?.outcome);
    }
    expect(outcomes).toEqual(Array(5).fill("mobile-mismatch"));
    expect((await calls.recover("liam", "5554445555", somewhere())).status).toBe(429);
    expect(gateway.requests).toHaveLength(0);
    await clock.advance(24 * 60 * 60_000);
    expect((await calls.recover("liam", "5554445555", somewhere())).body).toEqual({ outcome: "sent" });
  });

  it("slows down after two wrong numbers", async () => {
    await person("mona", "5556667777");
    clock.waits.length = 0;
    for (let i = 0; i < 4; i++) await calls.recover("mona", `555666000${i}`, somewhere());
    expect(clock.waits).toEqual([1000, 2000]);
  });
});
