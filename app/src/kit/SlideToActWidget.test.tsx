/*
 * Drives the slider by keyboard and by pointer and watches two results: how often `onSubmit` ran
 * and where `aria-valuenow` stands. Time is faked, so the second between confirming and
 * disappearing can be stepped through exactly. Drag tests must give the elements sizes first,
 * because the widget measures them on pointer down.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SlideToActWidget } from "./SlideToActWidget";

// jsdom lays nothing out: give the track and the knob the sizes a phone would.
function giveSizes(track: HTMLElement, knob: HTMLElement) {
  // Track minus knob leaves 364 − 64 = 300 px to slide, the length the drag cases count with.
  Object.defineProperty(track, "clientWidth", { value: 364 });
  Object.defineProperty(knob, "offsetWidth", { value: 64 });
  // The widget calls this on pointer down, and jsdom does not provide it.
  knob.setPointerCapture = () => {};
}

describe("SlideToActWidget", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, so a pending removal timer is cleared on the same fake clock that
    // set it.
    cleanup();
    vi.useRealTimers();
  });

  function renderWidget() {
    const onSubmit = vi.fn();
    render(<SlideToActWidget text="post_now" onSubmit={onSubmit} />);
    const knob = screen.getByRole("slider", { name: "post_now" });
    return { onSubmit, knob };
  }

  it.each([["Enter"], [" "], ["End"]])("%j on the knob confirms at once", (key) => {
    const { onSubmit, knob } = renderWidget();
    fireEvent.keyDown(knob, { key });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("four steps of the arrow key slide it to the end", () => {
    const { onSubmit, knob } = renderWidget();
    // Three steps of 0.25 make 0.75, short of the 0.95 needed; the fourth reaches 1 and confirms.
    for (let step = 0; step < 3; step++) fireEvent.keyDown(knob, { key: "ArrowRight" });
    expect(knob.getAttribute("aria-valuenow")).toBe("75");
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(knob, { key: "ArrowRight" });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("disappears one second after confirming and never runs twice", () => {
    const { onSubmit, knob } = renderWidget();
    fireEvent.keyDown(knob, { key: "Enter" });
    // The first press has already moved the widget out of its ready phase, so this one is ignored.
    fireEvent.keyDown(knob, { key: "Enter" });
    // The timer changes React state, so the clock is advanced inside `act` to have the redraw
    // finished before the next check.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByRole("slider")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("slider")).toBeNull();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // The limit is 0.95 of 300 px, or 285: 280 springs back to 0 and 290 confirms. 400 runs past the
  // track and is held at 100 percent.
  it.each([
    { slid: 150, confirmed: false, after: "0" },
    { slid: 280, confirmed: false, after: "0" },
    { slid: 290, confirmed: true, after: "100" },
    { slid: 400, confirmed: true, after: "100" },
  ])("a drag of $slid px of 300 confirms: $confirmed", ({ slid, confirmed, after }) => {
    const { onSubmit, knob } = renderWidget();
    giveSizes(knob.parentElement as HTMLElement, knob);
    // Starts at 20 rather than 0, so the result depends on the distance moved and not on the
    // pointer's position.
    fireEvent.pointerDown(knob, { clientX: 20, pointerId: 1 });
    fireEvent.pointerMove(knob, { clientX: 20 + slid, pointerId: 1 });
    fireEvent.pointerUp(knob, { clientX: 20 + slid, pointerId: 1 });
    expect(onSubmit).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(knob.getAttribute("aria-valuenow")).toBe(after);
  });
});
