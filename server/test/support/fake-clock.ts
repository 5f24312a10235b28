import type { Clock } from "../../src/clock";

export interface FakeClock extends Clock {
  /** Moves time on and runs each repeating task that came due, waiting for them to finish. */
  advance(ms: number): Promise<void>;
  /** Every wait asked for, in order; a wait moves the time on by itself at once. */
  waits: number[];
}

/** A clock that stands still until moved: waits pass at once, and repeating tasks run when time passes. */
export function createFakeClock(start = Date.UTC(2026, 0, 1)): FakeClock {
  let time = start;
  const tasks: { every: number; next: number; run: () => Promise<void> | void }[] = [];
  const clock: FakeClock = {
    now: () => time,
    waits: [],
    async advance(ms) {
      time += ms;
      // Like a timer after a long pause: a task that came due runs once, however many times it was due.
      for (const task of [...tasks]) {
        if (task.next > time) continue;
        task.next += Math.ceil((time - task.next + 1) / task.every) * task.every;
        await task.run();
      }
    },
    async sleep(ms) {
      clock.waits.push(ms);
      await clock.advance(ms);
    },
    every(ms, run) {
      const task = { every: ms, next: time + ms, run };
      tasks.push(task);
      return () => tasks.splice(tasks.indexOf(task), 1);
    },
  };
  return clock;
}
