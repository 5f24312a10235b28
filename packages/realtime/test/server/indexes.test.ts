import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../src/core/json";
import type { QuerySpec } from "../../src/core/query";
import type { ServerMessage } from "../../src/protocol";
import { connect, startServer } from "./fixtures";
import type { RawClient } from "./raw-client";

function seededRandom(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state % n;
  };
}

const dates: JsonValue[] = [1, 2, 2, 3, 10, -1, 0.5, "2", "a", "b", true, false, { x: 1 }];

function randomPost(random: (n: number) => number): JsonValue {
  const choice = random(dates.length + 1);
  return choice === dates.length
    ? { text: "no date" }
    : { date: dates[choice] as JsonValue, text: `t${random(5)}` };
}

function randomQuery(random: (n: number) => number): QuerySpec {
  const spec: QuerySpec = { orderBy: { by: "child", path: ["date"] } };
  const bound = () =>
    random(2) === 0
      ? { value: dates[random(6)] as number }
      : { value: dates[random(6)] as number, key: `p${random(30)}` };
  if (random(3) === 0) spec.startAt = bound();
  if (random(3) === 0) spec.endAt = bound();
  const limit = random(3);
  if (limit === 1) spec.limitToFirst = 1 + random(6);
  if (limit === 2) spec.limitToLast = 1 + random(6);
  if (!spec.startAt && !spec.endAt && limit === 0) spec.limitToLast = 3;
  return spec;
}

describe("R14: indexed queries answer exactly as scanned ones", () => {
  it("for reads and live windows over a seeded run of writes", async () => {
    const seed = Math.floor(Math.random() * 2 ** 31);
    const random = seededRandom(seed);
    const indexed = await startServer({ indexes: [{ path: "chats/$chat/messages", child: "date" }] });
    const scanned = await startServer();
    const servers = [indexed, scanned];
    const path = "chats/c1/messages";
    const initial: { [key: string]: JsonValue } = {};
    for (let i = 0; i < 30; i++) initial[`p${i}`] = randomPost(random);
    for (const server of servers) await server.db.set(path, initial);

    const queries = Array.from({ length: 12 }, () => randomQuery(random));
    const clients: RawClient[] = [];
    for (const server of servers) {
      const client = await connect(server.url);
      for (const query of queries) await client.request({ t: "sub", path, query });
      clients.push(client);
    }

    for (let round = 0; round < 60; round++) {
      const key = `p${random(34)}`;
      const kind = random(4);
      const date = dates[random(dates.length)] as JsonValue;
      const post = randomPost(random);
      for (const server of servers) {
        if (kind === 0) await server.db.set(`${path}/${key}`, null);
        else if (kind === 1) await server.db.set(`${path}/${key}/date`, date);
        else if (kind === 2) await server.db.update(path, { [key]: post, [`${key}x/date`]: 2 });
        else await server.db.set(`${path}/${key}`, post);
      }
      if (round % 10 === 0) {
        for (const query of queries) {
          const [a, b] = await Promise.all(
            clients.map((client) => client.request({ t: "get", path, query })),
          );
          expect(a, `seed ${seed}, query ${JSON.stringify(query)}`).toMatchObject({
            value: (b as { value: unknown }).value,
          });
        }
      }
    }
    const streams = await Promise.all(
      clients.map(async (client) => {
        await client.request({ t: "ping" });
        return client.received.filter(
          (message: ServerMessage) => message.t === "data" || message.t === "delta",
        );
      }),
    );
    expect(streams[0], `seed ${seed}`).toEqual(streams[1]);
  });
});
