import { randomInt } from "node:crypto";

/** A new five-digit password, "10000" to "99999", from the secure random source. */
export function generateOtp(): string {
  return String(10_000 + randomInt(90_000));
}
