import type { Clock } from "../clock";
import { createRecentTimes } from "./rate-limiter";

export interface FailureLimits {
  /** Failures in the window before answers slow down. */
  free: number;
  /** Failures in the window after which the key is refused until the oldest leaves the window. */
  limit: number;
  windowMs: number;
  /** The wait after the first failure beyond `free`; it doubles with each further one, up to `maxDelayMs`. */
  delayMs: number;
  maxDelayMs: number;
}

/** One attempt in progress: say how it ended, exactly once. */
export interface Attempt {
  /** How long to wait before checking it. */
  delayMs: number;
  failed(): void;
  /** The key's failures are forgotten. */
  succeeded(): void;
  /** It was not checked (the server was busy): it counts for nothing. */
  dropped(): void;
}

export interface FailureLimiter {
  /** Null when `key` has used up its failures; attempts still being checked count as failures. */
  begin(key: string): Attempt | null;
}

/** Counts failed attempts per key, slows each one down beyond the free ones, and refuses past the limit. */
export function createFailureLimiter(limits: FailureLimits, clock: Clock): FailureLimiter {
  const failures = createRecentTimes(limits.windowMs, clock);
  const checking = new Map<string, number>();
  const settle = (key: string) => {
    const left = (checking.get(key) ?? 1) - 1;
    if (left === 0) checking.delete(key);
    else checking.set(key, left);
  };
  return {
    begin(key) {
      // Attempts sent side by side are counted before any of them is checked, so none slips past the limit.
      const count = failures.of(key).length + (checking.get(key) ?? 0);
      if (count >= limits.limit) return null;
      checking.set(key, (checking.get(key) ?? 0) + 1);
      const beyond = count - limits.free;
      const delayMs = beyond < 0 ? 0 : Math.min(limits.delayMs * 2 ** beyond, limits.maxDelayMs);
      let open = true;
      const end = (outcome: () => void) => () => {
        if (!open) return;
        open = false;
        settle(key);
        outcome();
      };
      return {
        delayMs,
        failed: end(() => failures.add(key)),
        succeeded: end(() => failures.forget(key)),
        dropped: end(() => {}),
      };
    },
  };
}
