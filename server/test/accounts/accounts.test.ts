import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EncryptionHandler } from "../../src/accounts/encryption-handler";
import { type FakeService, startFakeService } from "../support/fake-service";
import { startTestServer, type TestServer } from "../support/test-server";

const encryptionKey = "LegacyKey0123456789LegacyKey0123";
let server: TestServer;
let gateway: FakeService;

beforeAll(async () => {
  gateway = await startFakeService();
  server = await startTestServer({
    VORELLES_TEXT_ENCRYPTION_KEY: encryptionKey,
    VORELLES_SMS_GATEWAY_URL: gateway.url,
    VORELLES_SMS_GATEWAY_KEY: "k".repeat(80),
  });
});
afterAll(async () => {
  await server?.close();
  await gateway?.close();
});

const register = (userName: string, password = "pw") =>
  server.api("POST", "/api/accounts", { userName, password, date: "2024-05-01 10:00:00.000Z" });
const signIn = (userName: string, password: string) =>
  server.api("POST", "/api/sessions", { userName, password });

describe("registration", () => {
  it("stores the account record with a hashed password and signs the new person in", async () => {
    const { status, body } = await register("alice", "wonderland");
    expect(status).toBe(201);
    const record = server.database.get(`users/${body?.accountKey}`);
    expect(record).toMatchObject({ userName: "alice", date: "2024-05-01 10:00:00.000Z" });
    expect(JSON.stringify(record)).not.toContain("wonderland");
    expect((await server.api("GET", "/api/accounts/alice")).body).toEqual({ exists: true });
    expect((await server.api("GET", "/api/accounts/Alice")).body).toEqual({ exists: false });
    expect(String(body?.token)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("lets only one of two simultaneous registrations of a name succeed", async () => {
    const answers = await Promise.all([register("twin", "a"), register("twin", "b")]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
    expect(answers.find((answer) => answer.status === 409)?.body).toEqual({
      error: "Username already exists.",
    });
    const users = server.database.get("users") as Record<string, { userName?: string }>;
    expect(Object.values(users).filter((record) => record.userName === "twin")).toHaveLength(1);
  });

  it.each(["1alice", "al ice", "al_ice", "ålice", ""])("refuses the user name %j", async (userName) => {
    expect((await register(userName)).status).toBe(400);
  });
});

describe("sessions", () => {
  beforeAll(async () => {
    await register("bob", "builder");
  });

  it.each([
    ["bob", "builder", 200],
    ["Bob", "builder", 401],
    ["bob", "Builder", 401],
    ["nobody", "builder", 401],
  ])("%s with password %s → %d", async (userName, password, status) => {
    expect((await signIn(userName, password)).status).toBe(status);
  });

  it("end at sign-out", async () => {
    const token = String((await signIn("bob", "builder")).body?.token);
    const change = () =>
      server.api("POST", "/api/password", { userName: "bob", newPassword: "builder" }, token);
    expect((await change()).status).toBe(200);
    expect((await server.api("DELETE", "/api/sessions", undefined, token)).status).toBe(204);
    expect((await change()).status).toBe(401);
  });

  it("limit sign-in attempts per user name", async () => {
    await register("target", "right");
    const statuses = [];
    for (let i = 0; i < 11; i++) statuses.push((await signIn("target", "wrong")).status);
    expect(statuses.slice(0, 10).every((status) => status === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
    expect((await signIn("target", "right")).status).toBe(429);
  });
});

describe("password change", () => {
  it("is only for the signed-in owner of the user name", async () => {
    await register("carol", "first");
    await register("dave", "first");
    const carol = String((await signIn("carol", "first")).body?.token);
    expect(
      (await server.api("POST", "/api/password", { userName: "dave", newPassword: "x" }, carol)).status,
    ).toBe(403);
    const changed = await server.api(
      "POST",
      "/api/password",
      { userName: "carol", newPassword: "second" },
      carol,
    );
    expect(changed.body).toEqual({ changed: true });
    expect((await signIn("carol", "first")).status).toBe(401);
    expect((await signIn("carol", "second")).status).toBe(200);
    expect((await signIn("dave", "first")).status).toBe(200);
  });
});

describe("older encrypted passwords", () => {
  it("are accepted once and stored again as a hash", async () => {
    const legacy = new EncryptionHandler(encryptionKey).encryptText("oldsecret");
    await server.database.set("users/-LegacyAccount000000", {
      userName: "olduser",
      password: legacy,
      date: "x",
    });
    expect((await signIn("olduser", "wrong")).status).toBe(401);
    expect((await signIn("olduser", "oldsecret")).status).toBe(200);
    expect(server.database.get("users/-LegacyAccount000000/password")).toMatch(/^scrypt\$/);
    expect((await signIn("olduser", "oldsecret")).status).toBe(200);
  });
});

describe("password recovery", () => {
  beforeAll(async () => {
    await register("erin", "forgotten");
    await server.database.set("profiles/erin", { username: "erin", mobile: "9876543210" });
    await server.database.set("profiles/ghost", { username: "ghost", mobile: "1112223334" });
  });
  const recover = (userName: string, phoneNumber: string) =>
    server.api("POST", "/api/recovery", { userName, phoneNumber });

  it("sends a new five-digit password through the gateway and stores it after the gateway's 200", async () => {
    gateway.answer = { status: 200, body: '{"return":true}' };
    gateway.requests.length = 0;
    expect((await recover("erin", "9876543210")).body).toEqual({ outcome: "sent" });
    const [request] = gateway.requests;
    const url = new URL(request?.url ?? "", gateway.url);
    expect(url.pathname).toBe("/dev/bulkV2");
    expect([...url.searchParams.keys()]).toEqual(["authorization", "variables_values", "route", "numbers"]);
    expect(url.searchParams.get("route")).toBe("otp");
    expect(url.searchParams.get("numbers")).toBe("9876543210");
    expect(request?.headers.authorization).toBe("k".repeat(80));
    expect(request?.headers["content-type"]).toBe("application/json");
    const code = url.searchParams.get("variables_values") ?? "";
    expect(code).toMatch(/^[1-9]\d{4}$/);
    expect((await signIn("erin", "forgotten")).status).toBe(401);
    expect((await signIn("erin", code)).status).toBe(200);
  });

  it("changes nothing when the gateway refuses, and says what it answered", async () => {
    await register("frank", "kept");
    await server.database.set("profiles/frank", { username: "frank", mobile: "5550001111" });
    gateway.answer = { status: 500, body: "gateway down" };
    const refused = await recover("frank", "5550001111");
    expect(refused).toEqual({ status: 502, body: { error: "Failed to send SMS: gateway down" } });
    expect((await signIn("frank", "kept")).status).toBe(200);
  });

  it.each([
    ["erin", "+919876543210", "mobile-mismatch"],
    ["nobody", "9876543210", "no-profile"],
    ["ghost", "1112223334", "no-account"],
  ])("answers %s with %s: %s", async (userName, phoneNumber, outcome) => {
    gateway.requests.length = 0;
    expect((await recover(userName, phoneNumber)).body).toEqual({ outcome });
    expect(gateway.requests).toHaveLength(0);
  });
});
