import type { Clock } from "../clock";

export interface RateLimiter {
  /** Counts one attempt for `key`; false when the key has used up its attempts in the window. */
  take(key: string): boolean;
}

/** Keys remembered at most; past that the oldest go, so a flood of new keys cannot fill the memory. */
const maxKeys = 100_000;

/** A map of recent times per key that forgets times older than `windowMs` and never grows past `maxKeys`. */
export function createRecentTimes(windowMs: number, clock: Clock) {
  const times = new Map<string, number[]>();
  return {
    /** The times of `key` still in the window. */
    of(key: string): number[] {
      const now = clock.now();
      const recent = (times.get(key) ?? []).filter((at) => now - at < windowMs);
      if (recent.length === 0) times.delete(key);
      else times.set(key, recent);
      return recent;
    },
    add(key: string): void {
      const recent = times.get(key) ?? [];
      recent.push(clock.now());
      // Re-inserted keys move to the end, so the first key is always the least recently touched.
      times.delete(key);
      times.set(key, recent);
      if (times.size > maxKeys) times.delete(times.keys().next().value as string);
    },
    forget(key: string): void {
      times.delete(key);
    },
  };
}

/** At most `limit` attempts per key in any `windowMs`, kept in memory. */
export function createRateLimiter(limit: number, windowMs: number, clock: Clock): RateLimiter {
  const attempts = createRecentTimes(windowMs, clock);
  return {
    take(key) {
      if (attempts.of(key).length >= limit) return false;
      attempts.add(key);
      return true;
    },
  };
}
