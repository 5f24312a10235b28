import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { youtubeWatchAddress } from "./youtubeId";

// The embedded player's code and its frame load only for a card that comes near the screen.
const YouTubePlayer = lazy(() =>
  import("../../platform/video").then((module) => ({ default: module.YouTubePlayer })),
);

/** How far below the screen a player starts loading, so it is ready when scrolled to. */
const PRELOAD_MARGIN = "400px";

/** YouTube's embedded player for a post's YouTube value, at 16:9; it never starts by itself. */
export function YouTubeVideoWidget({ value }: { value: string }) {
  const { translate } = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const address = youtubeWatchAddress(value);

  useEffect(() => {
    const element = box.current;
    if (!element || near) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: PRELOAD_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  if (!address) return null;
  return (
    <div ref={box} className="vorelles-youtube-box">
      {near && (
        <Suspense fallback={null}>
          <YouTubePlayer address={address} title={translate("youtube_video")} />
        </Suspense>
      )}
    </div>
  );
}
