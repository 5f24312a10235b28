import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAfterIdle } from "./useAfterIdle";

describe("useAfterIdle", () => {
  let idleCallbacks: IdleRequestCallback[] = [];
  beforeEach(() => {
    idleCallbacks = [];
    // `push` returns the new length, which serves as the numeric handle the real function would
    // return.
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idleCallbacks.push(callback));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  // The async `act` lets the hook's promise step and its transition finish before the test reads
  // the result.
  const idle = () =>
    act(async () => {
      const waiting = idleCallbacks;
      // Emptied before the callbacks run, so one requested meanwhile waits for the next idle
      // period.
      idleCallbacks = [];
      for (const callback of waiting) callback({ didTimeout: false, timeRemaining: () => 50 });
    });

  it("waits for the browser's idle time only once it is ready, then stays true", async () => {
    const { result, rerender } = renderHook(({ ready }) => useAfterIdle(ready, 2000), {
      initialProps: { ready: false },
    });
    // Nothing is queued yet, because the hook asks for idle time only once `ready` is true.
    await idle();
    expect(result.current).toBe(false);
    rerender({ ready: true });
    expect(result.current).toBe(false);
    await idle();
    expect(result.current).toBe(true);
    rerender({ ready: false });
    expect(result.current).toBe(true);
  });

  it("changes nothing once the component is gone", async () => {
    const { result, unmount } = renderHook(() => useAfterIdle(true, 2000));
    unmount();
    // The callback still runs after unmounting; the effect's cleanup is what keeps it from setting
    // state.
    await idle();
    expect(result.current).toBe(false);
  });
});
