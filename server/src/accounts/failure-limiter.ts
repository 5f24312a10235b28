import type { AttemptLog } from "./attempt-log";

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
  failed(): Promise<void>;
  /** The key's failures are forgotten. */
  succeeded(): Promise<void>;
  /** It was not checked (the server was busy): it counts for nothing. */
  dropped(): Promise<void>;
}

export interface FailureLimiter {
  /** Null when `key` has used up its failures; attempts still being checked count as failures. */
  begin(key: string): Promise<Attempt | null>;
}

/**
 * Counts failed attempts per key, slows each one down beyond the free ones, and refuses past the limit.
 * `name` keeps this limiter's keys apart from the others' in the attempt log.
 */
export function createFailureLimiter(log: AttemptLog, name: string, limits: FailureLimits): FailureLimiter {
  return {
    async begin(key) {
      const logKey = `${name} ${key}`;
      // Attempts sent side by side are logged before any of them is checked, so none slips past the limit.
      const logged = await log.add(logKey, limits.limit, limits.windowMs, true);
      if (!logged) return null;
      const beyond = logged.before - limits.free;
      const delayMs = beyond < 0 ? 0 : Math.min(limits.delayMs * 2 ** beyond, limits.maxDelayMs);
      let open = true;
      const end = (outcome: () => Promise<void>) => async () => {
        if (!open) return;
        open = false;
        await outcome();
      };
      return {
        delayMs,
        failed: end(() => log.fail(logged.id, limits.windowMs)),
        succeeded: end(() => log.forget(logKey, logged.id)),
        dropped: end(() => log.drop(logged.id)),
      };
    },
  };
}
