import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as api from "../../app/src/services/vorelles-api";
import { type FakeService, startFakeService } from "./support/fake-service";
import { startTestServer, type TestServer } from "./support/test-server";

let server: TestServer;
let gateway: FakeService;
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(60).fill(9)])]);

beforeAll(async () => {
  gateway = await startFakeService();
  server = await startTestServer({ VORELLES_SMS_GATEWAY_URL: gateway.url, VORELLES_SMS_GATEWAY_KEY: "key" });
  api.setApiBaseUrl(server.url);
});
afterAll(async () => {
  api.setApiSessionToken(null);
  await server?.close();
  await gateway?.close();
});

describe("the app's server module", () => {
  it("registers, signs in and out, and changes the password", async () => {
    expect(await api.isUserExisting("gina")).toBe(false);
    const created = await api.createAccount("gina", "pw1", "2024-05-01 10:00:00.000Z");
    expect(created?.accountKey).toMatch(/^-/);
    expect(await api.createAccount("gina", "other", "2024-05-01 10:00:00.000Z")).toBeNull();
    expect(await api.signIn("gina", "wrong")).toBeNull();
    const session = await api.signIn("gina", "pw1");
    api.setApiSessionToken(session?.token ?? null);
    expect(await api.changePassword("gina", "wrong", "pw2")).toBe("wrong-password");
    expect(await api.changePassword("gina", "pw1", "pw2")).toBe("changed");
    await expect(api.changePassword("someone", "pw2", "x")).rejects.toMatchObject({ status: 403 });
    const refused: string[] = [];
    api.whenSessionRefused((token) => refused.push(token));
    await api.signOut(session?.token ?? "");
    await expect(api.changePassword("gina", "pw2", "pw3")).rejects.toMatchObject({ status: 401 });
    // Only a refusal of the session the calls present counts; a sign-in with a wrong password does not.
    expect(await api.signIn("gina", "wrong")).toBeNull();
    expect(refused).toEqual([session?.token]);
    api.whenSessionRefused(null);
    expect(await api.signIn("gina", "pw2")).not.toBeNull();
  });

  it("stores, finds, downloads and removes files by reference and by address", async () => {
    const session = await api.createAccount("hal", "pw", "2024-05-01 10:00:00.000Z");
    api.setApiSessionToken(session?.token ?? null);
    const picture = api.child(api.ref("images"), "1714557600000.jpg");
    expect(picture).toEqual({ fullPath: "images/1714557600000.jpg", name: "1714557600000.jpg" });
    const { ref: stored, downloadURL } = await api.putFile(picture, jpeg);
    expect(await api.getDownloadURL(api.ref(stored.fullPath))).toBe(downloadURL);
    const fromAddress = api.refFromURL(downloadURL);
    expect(fromAddress.fullPath).toBe(stored.fullPath);
    const file = await api.writeToFile(fromAddress);
    expect(file.name).toBe("1714557600000.jpg");
    expect(file.type).toBe("image/jpeg");
    expect(file.size).toBe(jpeg.size);
    await api.deleteObject(fromAddress);
    await expect(api.getDownloadURL(api.ref(stored.fullPath))).rejects.toMatchObject({ status: 404 });
    expect(() => api.refFromURL("https://elsewhere.example/picture.jpg")).toThrow("refFromURL failed");
  });

  it("tells the recovery screen each outcome", async () => {
    await api.createAccount("ivy", "pw", "2024-05-01 10:00:00.000Z");
    await server.database.set("profiles/ivy", { username: "ivy", mobile: "1234567890" });
    gateway.answer = { status: 500, body: "no credit" };
    expect(await api.recoverPassword("ivy", "1234567890")).toEqual({
      outcome: "sms-failed",
      message: "Failed to send SMS: no credit",
    });
    gateway.answer = { status: 200, body: "{}" };
    expect(await api.recoverPassword("ivy", "1234567890")).toEqual({ outcome: "sent" });
    expect(await api.recoverPassword("ivy", "0000000000")).toEqual({ outcome: "mobile-mismatch" });
  });

  it("says when an outside service is not configured", async () => {
    expect((await api.fetchNews("")).status).toBe(503);
  });
});
