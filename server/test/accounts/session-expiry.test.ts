import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountCalls, refused } from "../support/accounts";
import { createFakeClock } from "../support/fake-clock";
import { startTestServer, type TestServer } from "../support/test-server";

const day = 24 * 60 * 60_000;
const clock = createFakeClock();
let server: TestServer;
let calls: ReturnType<typeof accountCalls>;

beforeAll(async () => {
  server = await startTestServer(
    { VORELLES_SESSION_IDLE_DAYS: "7", VORELLES_SESSION_MAX_AGE_DAYS: "30" },
    { clock },
  );
  calls = accountCalls(server);
  await calls.register("sam", "pw");
});
afterAll(async () => {
  await calls?.closeSockets();
  await server?.close();
});

describe("a session", () => {
  it.each([
    ["unused for its idle time", [7 * day], false],
    ["unused for a little less", [7 * day - 60_000], true],
    ["used every six days, up to its age", [6 * day, 6 * day, 6 * day, 6 * day, 5 * day], true],
    ["used every six days, past its age", [6 * day, 6 * day, 6 * day, 6 * day, 6 * day], false],
  ])("%s: still works %s", async (_case, pauses, works) => {
    const token = await calls.tokenOf("sam", "pw");
    for (const [i, pause] of pauses.entries()) {
      await clock.advance(pause);
      if (i < pauses.length - 1) expect(await calls.sessionWorks(token)).toBe(true);
    }
    expect(await calls.sessionWorks(token)).toBe(works);
  });

  it("that ends signs its open database socket out as well", async () => {
    const token = await calls.tokenOf("sam", "pw");
    const socket = await calls.socketOf("sam", token);
    await clock.advance(7 * day);
    await expect(socket.write()).rejects.toMatchObject(refused);
    expect(socket.states.filter((state) => state !== "online")).toEqual([]);
  });
});
