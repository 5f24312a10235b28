export interface BackoffOptions {
  /** The first wait after a connection is lost, in milliseconds. */
  minDelayMs: number;
  /** The longest wait, however many attempts failed. */
  maxDelayMs: number;
}

export const defaultBackoff: BackoffOptions = { minDelayMs: 500, maxDelayMs: 30_000 };

/**
 * How long to wait before reconnect attempt `attempt` (0 for the first): doubling up to the cap, then a
 * random half of it dropped, so that clients cut off together do not all come back in the same instant.
 */
export function reconnectDelay(attempt: number, options: BackoffOptions, random: () => number): number {
  const ceiling = Math.min(options.maxDelayMs, options.minDelayMs * 2 ** Math.min(attempt, 30));
  return ceiling / 2 + (random() * ceiling) / 2;
}
