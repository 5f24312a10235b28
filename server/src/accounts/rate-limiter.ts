export interface RateLimiter {
  /** Counts one attempt for `key`; false when the key has used up its attempts in the window. */
  take(key: string): boolean;
}

/** At most `limit` attempts per key in any `windowMs`, kept in memory. */
export function createRateLimiter(
  limit: number,
  windowMs: number,
  now: () => number = Date.now,
): RateLimiter {
  const attempts = new Map<string, number[]>();
  return {
    take(key) {
      const time = now();
      const recent = (attempts.get(key) ?? []).filter((at) => time - at < windowMs);
      if (recent.length >= limit) {
        attempts.set(key, recent);
        return false;
      }
      recent.push(time);
      attempts.set(key, recent);
      if (attempts.size > 100_000) {
        // Forget keys whose window has passed, so addresses that came once do not pile up.
        for (const [other, times] of attempts)
          if (times.every((at) => time - at >= windowMs)) attempts.delete(other);
      }
      return true;
    },
  };
}
