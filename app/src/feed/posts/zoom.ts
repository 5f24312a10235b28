/** The picture's scale relative to the scale at which it fits the page whole. */
export interface ZoomRange {
  readonly smallest: number;
  readonly largest: number;
}

/**
 * From fitting the whole picture in the page (1) to twice the scale at which the picture covers the
 * page; a picture of the page's own proportions zooms up to 2.
 */
export function zoomRange(
  picture: { width: number; height: number },
  page: { width: number; height: number },
) {
  const fit = Math.min(page.width / picture.width, page.height / picture.height);
  const cover = Math.max(page.width / picture.width, page.height / picture.height);
  return { smallest: 1, largest: (2 * cover) / fit } satisfies ZoomRange;
}

export function clampScale(scale: number, range: ZoomRange): number {
  return Math.min(range.largest, Math.max(range.smallest, scale));
}
