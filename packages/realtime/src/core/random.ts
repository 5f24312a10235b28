/** Secure random bytes in the browser and in Node (which has the same global since version 19). */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
