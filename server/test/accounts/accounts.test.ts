import {
  type ConnectionState,
  close,
  connectDatabase,
  type Database,
  onConnectionState,
  ref,
  set,
} from "@vorelles/realtime/client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EncryptionHandler } from "../../src/accounts/encryption-handler";
import { type FakeService, startFakeService } from "../support/fake-service";
import { startTestServer, type TestServer } from "../support/test-server";

const encryptionKey = "LegacyKey0123456789LegacyKey0123";
let server: TestServer;
let gateway: FakeService;
const sockets: Database[] = [];

beforeAll(async () => {
  gateway = await startFakeService();
  server = await startTestServer({
    VORELLES_TEXT_ENCRYPTION_KEY: encryptionKey,
    VORELLES_SMS_GATEWAY_URL: gateway.url,
    VORELLES_SMS_GATEWAY_KEY: "k".repeat(80),
  });
});
afterAll(async () => {
  await Promise.all(sockets.map((db) => close(db)));
  await server?.close();
  await gateway?.close();
});

const register = (userName: string, password = "pw") =>
  server.api("POST", "/api/accounts", { userName, password, date: "2024-05-01 10:00:00.000Z" });
const signIn = (userName: string, password: string) =>
  server.api("POST", "/api/sessions", { userName, password });
const tokenOf = async (userName: string, password: string) =>
  String((await signIn(userName, password)).body?.token);
/** Whether a request that needs a session is let through with this token. */
const sessionWorks = async (token: string) =>
  (await server.api("GET", "/api/files/profile_pictures/default-user.png", undefined, token)).status === 200;

/** A database socket signed in with the token, and a write there that only its user may make. */
async function socketOf(userName: string, token: string) {
  const db = connectDatabase({ url: `${server.url.replace(/^http/, "ws")}/db`, token });
  sockets.push(db);
  let interest = 0;
  const write = () => set(ref(db, `users/${userName}/interests`), { "0": `Interest ${++interest}` });
  // The first write proves the socket is signed in before the test ends its session.
  await write();
  const states: ConnectionState[] = [];
  onConnectionState(db, (state) => states.push(state));
  return { write, states };
}
const refused = { code: "permission-denied" };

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

  it("end at sign-out, on a database socket already signed in with them too", async () => {
    const token = await tokenOf("bob", "builder");
    const other = await tokenOf("bob", "builder");
    const socket = await socketOf("bob", token);
    expect((await server.api("DELETE", "/api/sessions", undefined, token)).status).toBe(204);
    expect(await sessionWorks(token)).toBe(false);
    await expect(socket.write()).rejects.toMatchObject(refused);
    // The same socket, never reconnected, now acts for nobody; bob's other session goes on.
    expect(socket.states.filter((state) => state !== "online")).toEqual([]);
    expect(await sessionWorks(other)).toBe(true);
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

  it("ends the person's other sessions and keeps the one that changed it", async () => {
    const registered = String((await register("gina", "first")).body?.token);
    const [a, b, daveToken] = await Promise.all([
      tokenOf("gina", "first"),
      tokenOf("gina", "first"),
      tokenOf("dave", "first"),
    ]);
    const [socketA, socketB] = [await socketOf("gina", a), await socketOf("gina", b)];
    const change = await server.api("POST", "/api/password", { userName: "gina", newPassword: "next" }, a);
    expect(change.body).toEqual({ changed: true });
    expect([await sessionWorks(registered), await sessionWorks(b)]).toEqual([false, false]);
    await expect(socketB.write()).rejects.toMatchObject(refused);
    expect(await sessionWorks(a)).toBe(true);
    await socketA.write();
    expect(await sessionWorks(daveToken)).toBe(true);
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

  it("ends every session of the person, on database sockets too", async () => {
    const registered = String((await register("ivan", "lost")).body?.token);
    await server.database.set("profiles/ivan", { username: "ivan", mobile: "5551234567" });
    const signedIn = await tokenOf("ivan", "lost");
    const socket = await socketOf("ivan", signedIn);
    gateway.answer = { status: 200, body: '{"return":true}' };
    expect((await recover("ivan", "5551234567")).body).toEqual({ outcome: "sent" });
    expect([await sessionWorks(registered), await sessionWorks(signedIn)]).toEqual([false, false]);
    await expect(socket.write()).rejects.toMatchObject(refused);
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
