import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loggerOptions } from "../../src/log";
import { accountCalls } from "../support/accounts";
import { type FakeService, startFakeService } from "../support/fake-service";
import { startTestServer, type TestServer } from "../support/test-server";

const lines: string[] = [];
const logStream = { write: (line: string) => void lines.push(line) };
let gateway: FakeService;
const servers: TestServer[] = [];

beforeAll(async () => {
  gateway = await startFakeService();
});
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  await gateway?.close();
});

async function serverSendingTo(gatewayUrl: string) {
  const server = await startTestServer(
    { VORELLES_LOG_LEVEL: "info", VORELLES_SMS_GATEWAY_URL: gatewayUrl, VORELLES_SMS_GATEWAY_KEY: "key" },
    { logStream },
  );
  servers.push(server);
  const calls = accountCalls(server);
  await calls.register("pia", "pia-secret");
  await server.database.set("profiles/pia", { username: "pia", mobile: "9123456789" });
  return { server, calls };
}

describe("the server log", () => {
  it("names people by their ids only: no numbers, passwords, codes, tokens or addresses", async () => {
    const { server, calls } = await serverSendingTo(gateway.url);
    const token = await calls.tokenOf("pia", "pia-secret");
    await calls.signIn("pia", "wrong-guess");
    await calls.recover("pia", "9000000001");
    expect((await calls.recover("pia", "9123456789")).body).toEqual({ outcome: "sent" });
    const code = new URL(gateway.requests.at(-1)?.url ?? "", gateway.url).searchParams.get(
      "variables_values",
    );
    gateway.answer = { status: 500, body: "down" };
    await calls.recover("pia", "9123456789");
    await calls.changePassword(token, {
      userName: "pia",
      currentPassword: "pia-secret",
      newPassword: "pia-next",
    });
    await server.api("GET", `/api/files/nothing/here?token=${token}`, undefined, token);

    const unreachable = await serverSendingTo("http://127.0.0.1:9");
    const failed = await unreachable.calls.recover("pia", "9123456789");
    expect(failed).toEqual({
      status: 502,
      body: { error: "Failed to send SMS: the gateway could not be reached" },
    });

    const log = lines.join("");
    expect(log).toContain("Recovery code sent for pia");
    for (const secret of [
      "9123456789",
      "9000000001",
      "pia-secret",
      "wrong-guess",
      "pia-next",
      token,
      String(code),
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toContain("remoteAddress");
  });

  it("logs a request by its method and path alone", () => {
    const request = { method: "GET", url: "/api/files/a.jpg?token=secret", ip: "203.0.113.7" };
    expect(loggerOptions("info").serializers.req(request)).toEqual({
      method: "GET",
      path: "/api/files/a.jpg",
    });
  });
});
