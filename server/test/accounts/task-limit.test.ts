import { describe, expect, it } from "vitest";
import { hashing, hashPassword } from "../../src/accounts/password-hash";
import { BusyError, createTaskLimit } from "../../src/accounts/task-limit";

/** A task that runs until `finish` is called, counting how many of its kind run at once. */
function tasks() {
  let running = 0;
  let most = 0;
  const finishers: (() => void)[] = [];
  const task = () =>
    new Promise<void>((resolve) => {
      running++;
      most = Math.max(most, running);
      finishers.push(() => {
        running--;
        resolve();
      });
    });
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { task, most: () => most, finishers, settle };
}

describe("a task limit", () => {
  it("runs at most its number of tasks at once, the others in turn", async () => {
    const limit = createTaskLimit(2, 10);
    const { task, most, finishers, settle } = tasks();
    const all = Promise.all(Array.from({ length: 6 }, () => limit.run(task)));
    for (let finished = 0; finished < 6; finished++) {
      await settle();
      expect(limit.running()).toBeLessThanOrEqual(2);
      finishers.shift()?.();
    }
    await all;
    expect(most()).toBe(2);
    expect(limit.running()).toBe(0);
  });

  it("refuses work beyond its queue instead of piling it up", async () => {
    const limit = createTaskLimit(1, 2);
    const { task, finishers, settle } = tasks();
    const taken = [limit.run(task), limit.run(task), limit.run(task)];
    await expect(limit.run(task)).rejects.toBeInstanceOf(BusyError);
    for (let i = 0; i < 3; i++) {
      await settle();
      finishers.shift()?.();
    }
    await Promise.all(taken);
  });

  it("holds password hashing to half of the thread pool that file reads share", async () => {
    let most = 0;
    const hashes = Promise.all(Array.from({ length: 4 }, () => hashPassword("pw")));
    const watch = setInterval(() => {
      most = Math.max(most, hashing.running());
    }, 1);
    await hashes;
    clearInterval(watch);
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2);
  });
});
