/** The queue of a task limit is full: the work was not started. */
export class BusyError extends Error {
  override name = "BusyError";
}

export interface TaskLimit {
  /** Runs `task` once fewer than the limit run; refuses with `BusyError` when too many already wait. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** How many tasks run now. */
  running(): number;
}

/** At most `concurrency` tasks at a time, and at most `maxWaiting` waiting their turn. */
export function createTaskLimit(concurrency: number, maxWaiting: number): TaskLimit {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    const wake = waiting.shift();
    // The finishing task hands its place to the next one waiting, so `running` stays at the limit.
    if (wake) wake();
    else running--;
  };
  return {
    async run(task) {
      if (running >= concurrency) {
        if (waiting.length >= maxWaiting) throw new BusyError("The server is busy. Try again in a moment.");
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else {
        running++;
      }
      try {
        return await task();
      } finally {
        next();
      }
    },
    running: () => running,
  };
}
