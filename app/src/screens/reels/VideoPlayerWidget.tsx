/*
 * Plays a video under its own controls, with state flowing in two directions. The `playing` flag
 * goes down to the player, while position, buffering and size come back from the video element's
 * events through `useProgress`. Seeking writes to the element directly, and the bar follows once
 * the element reports its new time.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { pause, play } from "ionicons/icons";
import { type CSSProperties, useEffect, useState } from "react";
import { VideoPlayer } from "../../platform/video";
import { useVideoElement } from "./useVideoElement";
import "./videoPlayerWidget.css";

interface Progress {
  /**
   * Position, buffered end and duration are in seconds.
   */
  position: number;
  buffered: number;
  duration: number;
  aspectRatio: number;
}

/**
 * Used until the first reading; the ratio of 1 keeps the picture box square until the video's size
 * is known.
 */
const noProgress: Progress = { position: 0, buffered: 0, duration: 0, aspectRatio: 1 };

/** An embedded video that starts paused: the picture, a seek bar and a play/pause button. */
export function VideoPlayerWidget({ source }: { source: string }) {
  const { box, ready, video } = useVideoElement();
  const [playing, setPlaying] = useState(false);
  const progress = useProgress(ready, video);
  const toggle = () => setPlaying(!playing);
  // Turns seconds into a percentage of the duration: 50 of 200 seconds gives 25. An unknown
  // duration is 0 here, and the check avoids dividing by it.
  const share = (seconds: number) => (progress.duration > 0 ? (seconds / progress.duration) * 100 : 0);
  const track = {
    "--played": `${share(progress.position)}%`,
    "--buffered": `${share(progress.buffered)}%`,
  } as CSSProperties;

  return (
    <div className="vorelles-video-player-widget">
      <div className="picture" ref={box} style={{ aspectRatio: String(progress.aspectRatio) }}>
        <VideoPlayer source={source} playing={playing} className="video" onEnded={() => setPlaying(false)} />
        {ready ? (
          <button
            type="button"
            className="surface"
            aria-label={playing ? "Pause" : "Play"}
            onClick={toggle}
          />
        ) : (
          <div className="spinner">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
      </div>
      {ready && (
        <>
          <input
            className="seek"
            type="range"
            min={0}
            max={progress.duration || 0}
            step="any"
            value={progress.position}
            aria-label="Seek"
            style={track}
            onChange={(event) => {
              // Sets only the element's time; the slider's value changes when "seeked" or
              // "timeupdate" brings the position back into state.
              const element = video();
              if (element) element.currentTime = Number(event.target.value);
            }}
          />
          <button
            type="button"
            className="play-pause"
            aria-label={playing ? "Pause" : "Play"}
            onClick={toggle}
          >
            <IonIcon icon={playing ? pause : play} aria-hidden="true" />
          </button>
        </>
      )}
    </div>
  );
}

// The played and buffered parts and the picture's proportions, as the element reports them.
function useProgress(ready: boolean, video: () => HTMLVideoElement | null): Progress {
  const [progress, setProgress] = useState(noProgress);
  useEffect(() => {
    // The element is looked up only once ready, so the effect must run again when `ready` changes.
    const element = ready ? video() : null;
    if (!element) return;
    const update = () => {
      // Duration is NaN before the metadata loads and can be infinite for a stream, so both become
      // 0. Buffered takes the end of the last range: ranges 0–10 and 40–60 give 60, gaps included.
      const { currentTime, duration, buffered, videoWidth, videoHeight } = element;
      setProgress({
        position: currentTime,
        duration: Number.isFinite(duration) ? duration : 0,
        buffered: buffered.length > 0 ? buffered.end(buffered.length - 1) : 0,
        aspectRatio: videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1,
      });
    };
    const events = ["timeupdate", "progress", "durationchange", "loadedmetadata", "seeked"];
    for (const name of events) element.addEventListener(name, update);
    // Reads the current values at once, since events such as "loadedmetadata" may have fired
    // before the listeners were added.
    update();
    return () => {
      for (const name of events) element.removeEventListener(name, update);
    };
  }, [ready, video]);
  return progress;
}
