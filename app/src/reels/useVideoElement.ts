import { type RefObject, useCallback, useEffect, useRef, useState } from "react";

/**
 * Watches the video element that the platform player draws inside the returned box: whether it can
 * show its first frame, and its element for seeking. Media events do not bubble, so the box listens
 * in their capture phase. On removal the element drops its source, which frees the decoder at once
 * rather than when it is collected, also while it is still loading.
 */
export function useVideoElement(): {
  box: RefObject<HTMLDivElement | null>;
  ready: boolean;
  video: () => HTMLVideoElement | null;
} {
  const box = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const markReady = () => setReady(true);
    element.addEventListener("loadeddata", markReady, { capture: true });
    const video = element.querySelector("video");
    if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) markReady();
    return () => {
      element.removeEventListener("loadeddata", markReady, { capture: true });
      if (video) {
        video.removeAttribute("src");
        video.load();
      }
    };
  }, []);
  // Stable, so that effects which listen to the element run once per element, not once per drawing.
  const video = useCallback(() => box.current?.querySelector("video") ?? null, []);
  return { box, ready, video };
}
