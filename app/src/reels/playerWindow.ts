/**
 * The pages that hold a video player while `current` is shown: the page itself and its two neighbours,
 * where they exist. Every other page's player is released, so at most three exist at any time.
 */
export function playerWindow(current: number, pageCount: number): number[] {
  return [current - 1, current, current + 1].filter((page) => page >= 0 && page < pageCount);
}
