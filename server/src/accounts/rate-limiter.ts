import type { AttemptLog } from "./attempt-log";

export interface RateLimiter {
  /** Counts one attempt for `key`; false when the key has used up its attempts in the window. */
  take(key: string): Promise<boolean>;
}

/** At most `limit` attempts per key in any `windowMs`, counted in the attempt log under `name`. */
export function createRateLimiter(
  log: AttemptLog,
  name: string,
  limit: number,
  windowMs: number,
): RateLimiter {
  return {
    take: async (key) => (await log.add(`${name} ${key}`, limit, windowMs, false)) !== null,
  };
}
