/*
 * Checks reconnect delays exactly by passing in a fixed random source.
 */
import { describe, expect, it } from "vitest";
import { reconnectDelay } from "../../src/client/transport/backoff";

describe("C12: reconnects back off exponentially, with jitter, up to a cap", () => {
  const options = { minDelayMs: 100, maxDelayMs: 5000 };
  // Row three: 100 doubled three times is 800; half stays, random scales the rest: 400 + 0.5 * 400
  // = 600. The cap applies before jitter, hence 2500.
  it.each([
    [0, 0, 50],
    [0, 1, 100],
    [3, 0.5, 600],
    [6, 1, 5000],
    [40, 0, 2500],
  ])("attempt %i with random %d waits %d ms", (attempt, random, expected) => {
    expect(reconnectDelay(attempt, options, () => random)).toBe(expected);
  });
});
