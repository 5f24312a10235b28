/*
 * Checks getCurrentLocation against a made-up device: which permission answers lead to a position,
 * which end the fix, and how often the person is asked. The table covers the permission paths, and
 * the last test covers a read that fails after permission.
 */
import { describe, expect, it } from "vitest";
import { fixedPosition, type LocationPermission, type PositionSource } from "../platform/geolocation";
import { getCurrentLocation } from "./positionFix";

const here = { latitude: 12.97, longitude: 77.59 };

/** A device that answers `first` to the check and `asked` to the request, and counts the requests. */
function device(first: LocationPermission, asked: LocationPermission): PositionSource & { requests: number } {
  // The request method counts on this same object, so the test can read source.requests
  // afterwards. Returning a copy would leave its count at 0.
  const source = {
    requests: 0,
    checkPermission: async () => first,
    requestPermission: async () => {
      source.requests++;
      return asked;
    },
    currentPosition: async () => here,
  };
  return source;
}

describe("a position fix", () => {
  // The last column is the number of requests expected. In the two "not asked" rows the request
  // would answer "granted", so asking by mistake would change both the outcome and the count.
  it.each([
    ["granted already", "granted", "granted", { position: here }, 0],
    ["granted when asked", "prompt", "granted", { position: here }, 1],
    ["refused when asked", "prompt", "denied", { failure: "denied" }, 1],
    ["refused again after a refusal", "denied", "denied", { failure: "denied" }, 1],
    ["refused for ever, not asked", "denied-forever", "granted", { failure: "denied-forever" }, 0],
    ["with the location service off, not asked", "service-off", "granted", { failure: "service-off" }, 0],
  ] as const)("%s", async (_name, first, asked, outcome, requests) => {
    const source = device(first, asked);
    expect(await getCurrentLocation(source)).toEqual(outcome);
    expect(source.requests).toBe(requests);
  });

  it("ends without a position when the read fails", async () => {
    // Keeps the fixed device's permission answers and replaces only the read, so the rejection
    // reaches the catch and comes out as "unavailable".
    const failing = { ...fixedPosition(here), currentPosition: () => Promise.reject(new Error("timeout")) };
    expect(await getCurrentLocation(failing)).toEqual({ failure: "unavailable" });
  });
});
