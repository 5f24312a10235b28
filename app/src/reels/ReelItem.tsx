import { IonIcon, useIonRouter } from "@ionic/react";
import { alertCircleOutline, pause, play } from "ionicons/icons";
import { type MouseEvent, useEffect, useRef, useState } from "react";
import type { ReelSummary } from "../data/handlers/ReelHandler";
import { VideoPlayer } from "../platform/video";
import { fullScreenReelPath } from "./reelPaths";
import { useVideoElement } from "./useVideoElement";
import "../kit/shimmer.css";
import "./reelGrid.css";

// A second tap within this time makes a double tap, which must not also open the reel.
const doubleTapMs = 250;
const iconShownMs = 2000;

/** One square cell of a grid of reels: the video's first frame (or the picture); a tap opens the reel. */
export function ReelItem({ reel }: { reel: ReelSummary }) {
  const router = useIonRouter();
  const isVideo = reel.type === "video";
  // The double-tap flag starts true while the video stands still on its first frame, so the first
  // double tap shows the pause icon and only the second one starts the video.
  const [playing, setPlaying] = useState(true);
  const [started, setStarted] = useState(false);
  const [icon, setIcon] = useState<"play" | "pause">();
  const pendingOpen = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    if (!icon) return;
    const timer = setTimeout(() => setIcon(undefined), iconShownMs);
    return () => clearTimeout(timer);
  }, [icon]);
  useEffect(() => () => clearTimeout(pendingOpen.current), []);

  const open = () => router.push(fullScreenReelPath(reel.reel_id), "forward", "push");
  const onClick = (event: MouseEvent) => {
    clearTimeout(pendingOpen.current);
    // A keyboard press (detail 0) opens at once; a tap waits to see whether a second one follows.
    if (event.detail === 0 || !isVideo) return open();
    if (event.detail === 1) {
      pendingOpen.current = setTimeout(open, doubleTapMs);
      return;
    }
    const next = !playing;
    setPlaying(next);
    setStarted(next);
    setIcon(next ? "play" : "pause");
  };

  return (
    <button
      type="button"
      className="vorelles-reel-item"
      aria-label={reel.content || "View Reel"}
      onClick={onClick}
    >
      {isVideo ? (
        <ReelItemVideo source={reel.media} playing={started} />
      ) : (
        <ReelItemPicture source={reel.media} />
      )}
      {icon && (
        <IonIcon
          className="state-icon"
          data-icon={icon}
          icon={icon === "play" ? play : pause}
          aria-hidden="true"
        />
      )}
    </button>
  );
}

function ReelItemVideo({ source, playing }: { source: string; playing: boolean }) {
  const { box, ready } = useVideoElement();
  return (
    <div className="media" ref={box}>
      <VideoPlayer source={source} playing={playing} loop className="media" />
      {!ready && <div className="vorelles-shimmer media" aria-hidden="true" />}
    </div>
  );
}

function ReelItemPicture({ source }: { source: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (state === "failed")
    return <IonIcon className="state-icon failed" icon={alertCircleOutline} aria-hidden="true" />;
  return (
    <>
      <img
        className="media"
        src={source}
        alt=""
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
      {state === "loading" && <div className="vorelles-shimmer media" aria-hidden="true" />}
    </>
  );
}
