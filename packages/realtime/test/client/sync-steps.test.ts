/*
 * Plays a fixed script with two clients on one server and checks, after each step, exactly which
 * values each listener received. Steps build on the tree and listeners left by earlier ones, so
 * their order matters and none can run alone. The runner awaits a step, lets both connections
 * settle, drains what arrived and compares it with the step's expectations, so a surplus event
 * fails the test just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import {
  type Database,
  type DatabaseQuery,
  type DatabaseReference,
  get,
  type JsonValue,
  limitToFirst,
  onValue,
  orderByChild,
  query,
  ref,
  remove,
  set,
  update,
} from "../../src/client/node";
import { connect, startServer } from "./helpers";

interface Clients {
  alice: Database;
  bob: Database;
  listen(name: string, source: DatabaseReference | DatabaseQuery): void;
  stop(name: string): void;
}

interface Step {
  step: string;
  /**
   * The result is awaited, so a step returns its write's promise to have the write finished before
   * events are compared.
   */
  run(clients: Clients): unknown;
  /** The values each listener must receive during the step; listeners not named receive nothing. */
  events: { [listener: string]: (JsonValue | null)[] };
}

const script: Step[] = [
  {
    step: "alice listens to an empty chat",
    run: (c) => c.listen("chat", ref(c.alice, "chat")),
    events: { chat: [null] },
  },
  {
    step: "alice writes a message: one local event, none on confirmation",
    run: (c) => set(ref(c.alice, "chat/m1"), { text: "hi" }),
    events: { chat: [{ m1: { text: "hi" } }] },
  },
  {
    step: "bob listens to one leaf",
    run: (c) => c.listen("text", ref(c.bob, "chat/m1/text")),
    events: { text: ["hi"] },
  },
  {
    step: "bob updates two places at once: each listener sees one change",
    // Two paths change in one update, yet the chat listener must get a single value holding both,
    // never a state with just one applied.
    run: (c) => update(ref(c.bob, "chat"), { "m1/text": "hey", m2: { text: "yo" } }),
    events: { chat: [{ m1: { text: "hey" }, m2: { text: "yo" } }], text: ["hey"] },
  },
  {
    step: "alice listens to the first message by text",
    run: (c) => c.listen("first", query(ref(c.alice, "chat"), orderByChild("text"), limitToFirst(1))),
    events: { first: [{ m1: { text: "hey" } }] },
  },
  {
    step: "bob writes a message that enters the window",
    // "abc" sorts before "hey", so m0 takes the window's single slot and pushes m1 out of it.
    run: (c) => set(ref(c.bob, "chat/m0"), { text: "abc" }),
    events: {
      chat: [{ m0: { text: "abc" }, m1: { text: "hey" }, m2: { text: "yo" } }],
      first: [{ m0: { text: "abc" } }],
    },
  },
  {
    step: "alice writes the same value again: nothing changes, nobody hears",
    run: (c) => set(ref(c.alice, "chat/m1/text"), "hey"),
    events: {},
  },
  {
    step: "alice listens to a place she may not write",
    run: (c) => c.listen("locked", ref(c.alice, "locked")),
    events: { locked: [null] },
  },
  {
    step: "alice's refused write shows at once, then is rolled back",
    // The value is applied locally first, giving { x: 1 }, and the refusal brings back null. The
    // catch keeps the expected rejection from ending the script.
    run: (c) => set(ref(c.alice, "locked/x"), 1).catch(() => {}),
    events: { locked: [{ x: 1 }, null] },
  },
  {
    step: "alice stops the window; bob's removal reaches only the chat listener",
    run: (c) => {
      // Stopped before the removal, since m1 would otherwise move back into the window and raise
      // an event there.
      c.stop("first");
      return remove(ref(c.bob, "chat/m0"));
    },
    events: { chat: [{ m1: { text: "hey" }, m2: { text: "yo" } }] },
  },
  {
    step: "bob removes the leaf's parent: the leaf listener hears null",
    run: (c) => remove(ref(c.bob, "chat/m1")),
    events: { chat: [{ m2: { text: "yo" } }], text: [null] },
  },
];

describe("C6: sync behaviour, step by step", () => {
  it("raises exactly the events each step names", async () => {
    const server = await startServer({
      hooks: {
        // A returned text refuses the whole write, here as soon as one of its places lies under
        // "locked".
        checkWrite: ({ places }) => (places.some((p) => p.path[0] === "locked") ? "read-only" : null),
      },
    });
    const received = new Map<string, (JsonValue | null)[]>();
    const stops = new Map<string, () => void>();
    const clients: Clients = {
      alice: connect(server.url),
      bob: connect(server.url),
      listen(name, source) {
        // The list must exist before onValue is called, because the callback drops values when it
        // finds none. It stays after a stop, so a stopped listener is still checked for silence.
        received.set(name, []);
        stops.set(
          name,
          onValue(source, (snapshot) => received.get(name)?.push(snapshot.val())),
        );
      },
      stop: (name) => stops.get(name)?.(),
    };
    for (const step of script) {
      await step.run(clients);
      // The server answers each client in order, so a read behind the step's traffic waits it out.
      await Promise.all([get(ref(clients.alice, "settle")), get(ref(clients.bob, "settle"))]);
      // splice(0) returns the values and empties the same array, so the next step starts from
      // nothing.
      const events = Object.fromEntries([...received].map(([name, values]) => [name, values.splice(0)]));
      // Every listener registered so far gets an entry, an empty list when the step does not name
      // it.
      const expected = Object.fromEntries(
        [...received.keys()].map((name) => [name, step.events[name] ?? []]),
      );
      expect(events, step.step).toEqual(expected);
    }
    for (const stop of stops.values()) stop();
  });
});
