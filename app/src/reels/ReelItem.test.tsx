/*
 * Drives the real `ReelItem` with fake timers and stubbed media methods to pin down its double-tap
 * cycle: which icon shows, when playback is asked for, and when the icon goes. The timers and
 * stubs must be in place before the cell is rendered.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { ReelSummary } from "../data/handlers/ReelHandler";
import { ReelItem } from "./ReelItem";

const reel: ReelSummary = {
  reel_id: "r1",
  content: "Evening rain",
  date: "2026-12-01 10:00:00.000Z",
  media: "https://files.test/reels/r1.mp4",
  type: "video",
  userName: "asha",
};

describe("ReelItem double tap", () => {
  let played: MockInstance<() => Promise<void>>;
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom plays no media; the cell only needs to be told to.
    played = vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(async () => {});
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounts while the fake timers are still installed, so the cell's cleanups clear their
    // timers on the clock that set them.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("shows the pause icon first, then starts the video with the play icon; each icon goes after 2 s", () => {
    const { container, getByRole } = render(<ReelItem reel={reel} />);
    const cell = getByRole("button", { name: "Evening rain" });
    const icon = () => container.querySelector(".state-icon")?.getAttribute("data-icon");
    expect(played).not.toHaveBeenCalled();

    // A double tap arrives as two clicks, with `detail` 1 and then 2. The first arms the delayed
    // opening; the second cancels it and flips `playing` from true to false, which gives the pause
    // icon.
    fireEvent.click(cell, { detail: 1 });
    fireEvent.click(cell, { detail: 2 });
    expect(icon()).toBe("pause");
    expect(played).not.toHaveBeenCalled();
    // `act` applies the state change made by the icon's timer before the next line reads the DOM.
    act(() => vi.advanceTimersByTime(2000));
    expect(icon()).toBeUndefined();

    fireEvent.click(cell, { detail: 1 });
    fireEvent.click(cell, { detail: 2 });
    expect(icon()).toBe("play");
    expect(played).toHaveBeenCalledTimes(1);
  });
});
