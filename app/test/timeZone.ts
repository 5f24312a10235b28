import { afterAll } from "vitest";

/**
 * Puts the calling test file in a fixed zone, so that local date texts name a known instant. It is set
 * at once rather than in a hook, because fixtures built while the file loads parse dates too.
 */
export function setTimeZoneForFile(zone: string): void {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
