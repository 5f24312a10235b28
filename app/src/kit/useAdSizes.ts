import { useRef } from "react";
import { type BannerSize, randomBannerSize } from "./FeedAdBox";

/** The banner size of each ad position, drawn once per position for the life of the screen. */
export function useAdSizes(): (position: number) => BannerSize {
  const sizes = useRef(new Map<number, BannerSize>());
  return (position) => {
    let size = sizes.current.get(position);
    if (size === undefined) {
      size = randomBannerSize();
      sizes.current.set(position, size);
    }
    return size;
  };
}
