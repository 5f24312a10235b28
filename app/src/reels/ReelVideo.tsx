import { IonSpinner } from "@ionic/react";
import { useEffect, useState } from "react";
import { VideoPlayer } from "../platform/video";
import { useVideoElement } from "./useVideoElement";

interface ReelVideoProps {
  source: string;
  /** Whether this reel is the one on screen; a reel that is not is kept paused. */
  current: boolean;
}

/**
 * A looping reel filling its page, with a spinner until its first frame is there. A tap pauses a
 * playing video and plays a paused one.
 */
export function ReelVideo({ source, current }: ReelVideoProps) {
  const { box, ready, video } = useVideoElement();
  const [pausedByTap, setPausedByTap] = useState(false);
  // What the element really does: the control names the action a tap takes on what is on screen.
  const [running, setRunning] = useState(false);
  // A reel that comes back on screen plays again, whatever its last tap did.
  useEffect(() => {
    if (current) setPausedByTap(false);
  }, [current]);
  const playing = current && !pausedByTap;
  return (
    <div className="vorelles-reel-video" ref={box}>
      <VideoPlayer source={source} playing={playing} loop className="video" onRunningChange={setRunning} />
      {!ready && (
        <div className="vorelles-reel-spinner">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
      <button
        type="button"
        className="vorelles-reel-surface"
        aria-label={running ? "Pause" : "Play"}
        onClick={() => {
          if (!ready) return;
          // A video asked to play that the browser held paused starts at this tap.
          if (playing && !running)
            void video()
              ?.play()
              .catch(() => {});
          else setPausedByTap(playing);
        }}
      />
    </div>
  );
}
