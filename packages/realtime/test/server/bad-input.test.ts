/*
 * Sends bad requests and broken frames to a live server and checks that the damage stays
 * contained. A request that can be read as a message with an id gets an error answer, and its
 * connection goes on working. A frame that cannot be read that way costs the sender its
 * connection, while another client carries on. Each test starts a server of its own and seeds it,
 * so comparing with the seed shows whether anything was changed.
 */
import { describe, expect, it } from "vitest";
import type { DatabaseErrorCode } from "../../src/core/errors";
import { closeCodes } from "../../src/protocol";
import { connect, startServer } from "./fixtures";

const seed = { keep: { me: 1 } };
/**
 * Nests depth keys around a 1: deep(2) is { k: { k: 1 } }. Set at "keep/a", deep(32) reaches 34
 * keys, past the limit of 32.
 */
const deep = (depth: number): unknown => (depth === 0 ? 1 : { k: deep(depth - 1) });
/**
 * One key more than the 32 allowed.
 */
const deepPath = Array.from({ length: 33 }, () => "k").join("/");

/**
 * Most rows give the message without its id. The "__proto__" row goes through JSON.parse because
 * that creates an own key of this name, whereas an object literal would set the prototype and send
 * nothing. As in the client's checks, 385 times "é" makes 770 bytes.
 */
const refused: {
  name: string;
  /**
   * A function receives the id and returns the raw frame text, for messages that are better not
   * built as objects.
   */
  request: Record<string, unknown> | ((id: number) => string);
  code: DatabaseErrorCode;
}[] = [
  { name: 'a "." in a path', request: { t: "set", path: "keep/a.b", value: 1 }, code: "invalid-path" },
  { name: 'a "$" in a path', request: { t: "get", path: "keep/$x" }, code: "invalid-path" },
  {
    name: 'a "[" in a value\'s key',
    request: { t: "set", path: "keep", value: { "a[": 1 } },
    code: "invalid-key",
  },
  {
    name: 'a "#" in an update key',
    request: { t: "update", path: "keep", values: { "a#": 1 } },
    code: "invalid-path",
  },
  {
    name: 'the key "__proto__" in a value',
    request: { t: "set", path: "keep", value: JSON.parse('{"__proto__":{"x":1}}') },
    code: "invalid-key",
  },
  {
    name: "a control character in a key",
    request: { t: "set", path: "keep/a\u0001", value: 1 },
    code: "invalid-path",
  },
  {
    name: "a key over 768 bytes",
    request: { t: "set", path: `keep/${"é".repeat(385)}`, value: 1 },
    code: "invalid-path",
  },
  { name: "a path 33 keys deep", request: { t: "set", path: deepPath, value: 1 }, code: "too-deep" },
  {
    name: "a value reaching past 32 keys",
    request: { t: "set", path: "keep/a", value: deep(32) },
    code: "too-deep",
  },
  {
    name: "a value nested 100,000 deep",
    // Written as text so that the test itself never has to build or stringify a value nested this
    // deeply.
    request: (id) =>
      `{"t":"set","id":${id},"path":"keep","value":${"[".repeat(100_000)}${"]".repeat(100_000)}}`,
    code: "too-deep",
  },
  {
    name: "a text over 10 MB",
    request: { t: "set", path: "keep", value: "x".repeat(10 * 1024 * 1024 + 1) },
    code: "too-large",
  },
  {
    name: "an unknown query part",
    request: { t: "sub", path: "keep", query: { limit: 3 } },
    code: "invalid-query",
  },
  {
    name: "two limits",
    request: { t: "get", path: "keep", query: { limitToFirst: 1, limitToLast: 1 } },
    code: "invalid-query",
  },
  { name: "a set without a value", request: { t: "set", path: "keep" }, code: "malformed-message" },
  {
    name: "an update without values",
    request: { t: "update", path: "keep", values: 3 },
    code: "malformed-message",
  },
  { name: "a path that is not a text", request: { t: "set", path: 7, value: 1 }, code: "malformed-message" },
  {
    name: "an update path inside another",
    request: { t: "update", path: "", values: { keep: 1, "keep/me": 2 } },
    code: "invalid-path",
  },
  { name: "an unknown operation", request: { t: "drop", path: "keep" }, code: "unknown-operation" },
];

describe("R16: a bad request gets a typed error and changes nothing", () => {
  it.each(refused)("$name: $code", async ({ request, code }) => {
    const server = await startServer();
    // Seeded through the server's own handle, before the client connects.
    await server.db.set("", seed);
    const client = await connect(server.url);
    const answer = await client.request(request);
    expect(answer).toMatchObject({ t: "error", code });
    expect((answer as { message: string }).message.length).toBeGreaterThan(10);
    // Compares the whole tree, so a partly applied write would be noticed as well, such as the
    // first path of an overlapping update.
    expect(server.db.get("")).toEqual(seed);
    // An answered ping shows that the refusal left the connection open.
    expect(await client.request({ t: "ping" })).toMatchObject({ t: "ok" });
  });
});

/**
 * These frames lack a usable id or cannot be parsed, so there is no request to address an answer
 * to. In the last row the text alone is 16 MiB, so the JSON around it takes the frame over the
 * limit.
 */
const closing: { name: string; frame: string | Buffer; code: number }[] = [
  { name: "a frame that is not JSON", frame: '{"t":"set",', code: closeCodes.malformed },
  { name: "a JSON array", frame: "[1,2]", code: closeCodes.malformed },
  { name: "a message without an id", frame: '{"t":"ping"}', code: closeCodes.malformed },
  { name: "an id that is not a number", frame: '{"t":"ping","id":"1"}', code: closeCodes.malformed },
  { name: "a binary frame", frame: Buffer.from([1, 2, 3]), code: closeCodes.malformed },
  {
    name: "a frame over 16 MB",
    frame: `{"t":"set","id":1,"path":"a","value":"${"x".repeat(16 * 1024 * 1024)}"}`,
    code: closeCodes.tooLarge,
  },
];

describe("R17: a frame that is no message closes only its own connection", () => {
  it.each(closing)("$name closes with $code", async ({ frame, code }) => {
    const server = await startServer();
    await server.db.set("", seed);
    const bystander = await connect(server.url);
    const client = await connect(server.url);
    // Goes straight to the socket, since the request helper supplies an id and would turn the
    // frame into a proper message.
    client.socket.send(frame);
    const closed = await client.closed;
    expect(closed.code).toBe(code);
    // A goodbye is expected for malformed frames; for the oversized one the test checks the close
    // code alone.
    if (code === closeCodes.malformed) {
      expect(client.received.at(-1)).toMatchObject({ t: "goodbye", code: "malformed-message" });
    }
    // The bystander connected before the bad frame was sent, so its answer shows that the other
    // connection and the data both survived.
    expect(await bystander.request({ t: "get", path: "" })).toMatchObject({ value: seed });
    // Two clients connected, so one left means the sender's connection is no longer counted.
    expect(server.connections()).toBe(1);
  });
});

describe("R18: greeting and ping", () => {
  it("welcomes a connection with the protocol version and answers ping", async () => {
    const server = await startServer();
    const client = await connect(server.url);
    expect(await client.next((message) => message.t === "welcome")).toMatchObject({ t: "welcome", v: 1 });
    // The id is 1 because this is the client's first request; the greeting uses up none.
    expect(await client.request({ t: "ping" })).toEqual({ t: "ok", id: 1 });
  });
});
