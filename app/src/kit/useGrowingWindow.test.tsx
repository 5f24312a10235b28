/*
 * Steps `useGrowingWindow` through its zero-delay timers one at a time under fake timers, reading
 * the row count after each.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useGrowingWindow } from "./useGrowingWindow";

describe("useGrowingWindow", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const nextTask = () => act(() => vi.advanceTimersToNextTimer());

  it("draws the first rows at once, then a step per task until all are drawn", async () => {
    const { result } = renderHook(() => useGrowingWindow(7, 3, 2));
    const seen = [result.current];
    for (let task = 0; task < 3; task++) {
      await nextTask();
      seen.push(result.current);
    }
    // Starts at 3, then 3 + 2 = 5 and 5 + 2 = 7; with all 7 drawn no timer is set, so the last
    // step changes nothing.
    expect(seen).toEqual([3, 5, 7, 7]);
  });

  it("never draws more rows than there are, and draws rows added later in steps too", async () => {
    const { result, rerender } = renderHook(({ total }) => useGrowingWindow(total, 3, 2), {
      initialProps: { total: 2 },
    });
    expect(result.current).toBe(2);
    rerender({ total: 6 });
    // The inner count was 3 all along, capped to 2 by the old total, so 3 rows show at once; then
    // 5, then 7 capped to 6.
    expect(result.current).toBe(3);
    await nextTask();
    expect(result.current).toBe(5);
    await nextTask();
    expect(result.current).toBe(6);
  });
});
