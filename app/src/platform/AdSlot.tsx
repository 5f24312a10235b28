import { useEffect } from "react";
import { adService, type BannerDimensions } from "./ads";

/** Where a banner ad may go in a feed: while it is on screen, the ad service shows its banner. */
export function AdSlot({ adUnitId, size }: { adUnitId: string; size: BannerDimensions }) {
  const { width, height } = size;
  useEffect(() => adService.get().showBanner(adUnitId, { width, height }), [adUnitId, width, height]);
  return null;
}
