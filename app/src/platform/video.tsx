import { useEffect, useRef } from "react";

interface VideoPlayerProps {
  /** A network address or a local object URL of a picked file. */
  source: string;
  playing: boolean;
  loop?: boolean;
  muted?: boolean;
  className?: string;
  onEnded?(): void;
  /** Whether the element really plays, which the browser may refuse although `playing` asks it. */
  onRunningChange?(running: boolean): void;
}

/** The HTML video element, started and paused by its `playing` flag. */
export function VideoPlayer({
  source,
  playing,
  loop = false,
  muted = false,
  className,
  onEnded,
  onRunningChange,
}: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (!playing) {
      element.pause();
      return;
    }
    // A start asked by a tap may have sound again, after a start that the browser allowed only muted.
    element.muted = muted;
    element.play().catch((error: unknown) => {
      // Before the first tap on a page (a reel opened by its address) browsers start only silent
      // videos: it plays muted then rather than not at all.
      if (!(error instanceof DOMException) || error.name !== "NotAllowedError" || element.muted) return;
      element.muted = true;
      element.play().catch(() => {});
    });
  }, [playing, muted]);
  return (
    <video
      ref={video}
      className={className}
      src={source}
      loop={loop}
      muted={muted}
      playsInline
      preload="metadata"
      onEnded={onEnded}
      onPlaying={() => onRunningChange?.(true)}
      onPause={() => onRunningChange?.(false)}
    />
  );
}

/** The id of a YouTube address ("watch?v=", "youtu.be/", "shorts/", "embed/"), if it is one. */
export function youtubeVideoId(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const host = url.hostname.replace(/^(www\.|m\.)/, "");
  const id =
    host === "youtu.be"
      ? url.pathname.slice(1)
      : host === "youtube.com"
        ? (url.searchParams.get("v") ?? url.pathname.match(/^\/(?:shorts|embed)\/([^/]+)/)?.[1])
        : undefined;
  return id && /^[\w-]{6,20}$/.test(id) ? id : undefined;
}

/** YouTube's embedded player, from its privacy-enhanced host; nothing for an address that is not YouTube's. */
export function YouTubePlayer({ address, title }: { address: string; title: string }) {
  const id = youtubeVideoId(address);
  if (!id) return null;
  return (
    <iframe
      className="vorelles-youtube"
      src={`https://www.youtube-nocookie.com/embed/${id}`}
      title={title}
      allow="accelerometer; encrypted-media; gyroscope; picture-in-picture"
      allowFullScreen
      style={{ width: "100%", aspectRatio: "16 / 9", border: 0 }}
    />
  );
}
