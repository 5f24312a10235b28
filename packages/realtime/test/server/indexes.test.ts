/*
 * Runs the same random writes and queries against one server with an index and one without, and
 * demands the same answers and the same messages from both. The random values of a round are drawn
 * once, before the loop over the servers, because drawing them for each server would make the two
 * trees differ. Smaller tests then call the indexes directly, where a null result means that no
 * declared index fits the query.
 */
import { describe, expect, it } from "vitest";
import { DatabaseError } from "../../src/core/errors";
import type { JsonValue } from "../../src/core/json";
import type { QuerySpec } from "../../src/core/query";
import type { ServerMessage } from "../../src/protocol";
import { createIndexes } from "../../src/server/indexes";
import { connect, startServer } from "./fixtures";
import type { RawClient } from "./raw-client";

/**
 * Gives numbers from 0 to n - 1 that depend only on the seed, so a failed run can be repeated from
 * the seed in its message. Math.imul keeps the product to 32 bits where a plain product would lose
 * its low digits, and the mask keeps the state from going negative. From seed 0 the first state is
 * 12345, so random(4) gives 1.
 */
function seededRandom(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state % n;
  };
}

/**
 * Mixed types, equal values and an object try the order between kinds and between ties. The first
 * six must stay numbers, since randomQuery takes its bounds from them.
 */
const dates: JsonValue[] = [1, 2, 2, 3, 10, -1, 0.5, "2", "a", "b", true, false, { x: 1 }];

function randomPost(random: (n: number) => number): JsonValue {
  // One more choice than there are dates: the last one makes a post without a date, which the
  // order has to place as well.
  const choice = random(dates.length + 1);
  return choice === dates.length
    ? { text: "no date" }
    : { date: dates[choice] as JsonValue, text: `t${random(5)}` };
}

function randomQuery(random: (n: number) => number): QuerySpec {
  const spec: QuerySpec = { orderBy: { by: "child", path: ["date"] } };
  // Half of the bounds also name a key, which decides where the range begins or ends among
  // children with the same date.
  const bound = () =>
    random(2) === 0
      ? { value: dates[random(6)] as number }
      : { value: dates[random(6)] as number, key: `p${random(30)}` };
  if (random(3) === 0) spec.startAt = bound();
  if (random(3) === 0) spec.endAt = bound();
  const limit = random(3);
  if (limit === 1) spec.limitToFirst = 1 + random(6);
  if (limit === 2) spec.limitToLast = 1 + random(6);
  // Without this, a draw of no bound and no limit would leave a query that narrows nothing.
  if (!spec.startAt && !spec.endAt && limit === 0) spec.limitToLast = 3;
  return spec;
}

const declaration = { path: "chats/$chat/messages", child: "date" };

describe("R14: indexed queries answer exactly as scanned ones", () => {
  it.each(["declared at start", "declared while the server runs"])(
    "for reads and live windows over a seeded run of writes, the index %s",
    async (when) => {
      // A new seed on each run covers other cases over time; the failure messages print it.
      const seed = Math.floor(Math.random() * 2 ** 31);
      const random = seededRandom(seed);
      const atStart = when === "declared at start";
      const indexed = await startServer(atStart ? { indexes: [declaration] } : {});
      const scanned = await startServer();
      const servers = [indexed, scanned];
      const path = "chats/c1/messages";
      const initial: { [key: string]: JsonValue } = {};
      for (let i = 0; i < 30; i++) initial[`p${i}`] = randomPost(random);
      for (const server of servers) await server.db.set(path, initial);

      // Both clients subscribe to these in the same order, so their subscription ids agree and the
      // streams can be compared as they are.
      const queries = Array.from({ length: 12 }, () => randomQuery(random));
      const clients: RawClient[] = [];
      for (const server of servers) {
        const client = await connect(server.url);
        for (const query of queries) await client.request({ t: "sub", path, query });
        clients.push(client);
      }
      // Taken over live windows that were answered by scanning; declaring it twice changes nothing.
      if (!atStart) for (let i = 0; i < 2; i++) indexed.db.declareIndex(declaration);

      for (let round = 0; round < 60; round++) {
        // Only p0 to p29 exist at first, so p30 to p33 add children or delete ones that aren't
        // there.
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
        // Reads are compared in rounds 0, 10 and so on up to 50; the live windows are compared
        // once, at the end.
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
          // The answer to a ping comes after the messages sent before it, so each list is complete
          // when it is filtered.
          await client.request({ t: "ping" });
          return client.received.filter(
            (message: ServerMessage) => message.t === "data" || message.t === "delta",
          );
        }),
      );
      expect(streams[0], `seed ${seed}`).toEqual(streams[1]);
    },
  );
});

describe("R14: a declared index serves the queries it orders", () => {
  const posts = { a: { date: 3 }, b: { date: 1 }, c: { date: 2 } };
  const byDate: QuerySpec = { orderBy: { by: "child", path: ["date"] }, limitToLast: 2 };
  it("from the moment it is declared", () => {
    const indexes = createIndexes([]);
    const path = ["chats", "c1", "messages"];
    const tree = { chats: { c1: { messages: posts } } };
    expect(indexes.query(tree, path, byDate)).toBeNull();
    indexes.declare(declaration);
    // In date order the posts are b (1), c (2), a (3). The last two are kept and still come in
    // ascending order.
    expect(indexes.query(tree, path, byDate)).toEqual([
      ["c", { date: 2 }],
      ["a", { date: 3 }],
    ]);
    expect(indexes.query(tree, path, { ...byDate, orderBy: { by: "child", path: ["other"] } })).toBeNull();
  });

  it("refuses an ordering child that is no path", () => {
    expect(() => createIndexes([]).declare({ path: "posts", child: "a#b" })).toThrow(DatabaseError);
  });
});
