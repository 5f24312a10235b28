import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { availableParallelism } from "node:os";
import { createTaskLimit } from "./task-limit";

// Memory-hard parameters: 128 × N × r bytes = 128 MiB per hash; maxmem leaves room above that.
const defaultCost = { logN: 17, r: 8, p: 1 };
const keyLength = 32;
const prefix = "scrypt";

// scrypt runs in libuv's thread pool, which file reads share: half of it at most, so a burst of sign-ups
// never holds every thread (nor 128 MiB per waiting request). Beyond the queue, callers are told to retry.
const threadPoolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const hashing = createTaskLimit(
  Math.max(1, Math.min(Math.floor(threadPoolSize / 2), availableParallelism())),
  64,
);

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** A salted scrypt hash in the self-describing form "scrypt$logN$r$p$salt$hash" (Base64 pieces). */
export async function hashPassword(password: string): Promise<string> {
  const { logN, r, p } = defaultCost;
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN, r, p);
  return [prefix, logN, r, p, salt.toString("base64"), key.toString("base64")].join("$");
}

export function isPasswordHash(stored: string): boolean {
  return stored.startsWith(`${prefix}$`);
}

/** Whether `password` is the one `stored` was made from; false for anything that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [name, logN, r, p, salt, hash] = stored.split("$");
  if (name !== prefix || !logN || !r || !p || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, "base64");
  const actual = await derive(password, Buffer.from(salt, "base64"), Number(logN), Number(r), Number(p));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
