import { startTransition, useEffect, useState } from "react";

/**
 * How many of a long list's `total` rows to draw: `first` at once (what fits the screen), then `step`
 * more in each following task until all are drawn, so that no single task draws the whole list and the
 * screen is drawn, and answers taps, between the slices. Rows added later (the next page) come in
 * slices too.
 */
export function useGrowingWindow(total: number, first: number, step: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    // A task of its own, after the browser has drawn what is there.
    const next = setTimeout(
      () => startTransition(() => setDrawn((count) => Math.min(total, count + step))),
      0,
    );
    return () => clearTimeout(next);
  }, [drawn, total, step]);
  return Math.min(drawn, total);
}
