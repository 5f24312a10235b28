interface Scheduler {
  yield?(): Promise<void>;
}

/**
 * Ends the current task and goes on in a new one, so that the browser can draw and answer input between
 * two steps of long work (`scheduler.yield` where the browser has it, which keeps the work's place in
 * the queue; a message to the page's own channel otherwise, which is not slowed down like a timer).
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Resolves once the browser has nothing else to do, or after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if ("requestIdleCallback" in window) requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 1);
  });
}
