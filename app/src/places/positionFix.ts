import type { GeoPosition, PositionSource } from "../platform/geolocation";

/** How a position fix ended: with a position, or why there is none. */
export type PositionFix =
  { position: GeoPosition } | { failure: "service-off" | "denied" | "denied-forever" | "unavailable" };

/** The message key for a fix without a position; a failed read says nothing and keeps the last one. */
export const positionFailureKeys = {
  "service-off": "location_service_off",
  denied: "location_denied",
  "denied-forever": "location_denied",
  unavailable: undefined,
} as const;

/**
 * One position fix, checked in order: the device's location service, the permission (asked when not yet
 * given; refused, or refused for ever, ends it), then the position itself at high accuracy.
 */
export async function getCurrentLocation(source: PositionSource): Promise<PositionFix> {
  let permission = await source.checkPermission();
  if (permission === "service-off") return { failure: "service-off" };
  if (permission === "prompt" || permission === "denied") permission = await source.requestPermission();
  if (permission === "service-off") return { failure: "service-off" };
  if (permission === "denied-forever") return { failure: "denied-forever" };
  if (permission !== "granted") return { failure: "denied" };
  try {
    return { position: await source.currentPosition() };
  } catch (error) {
    console.debug(`Error getting the position: ${error}`);
    return { failure: "unavailable" };
  }
}
