import { useEffect, useRef } from "react";

interface VideoPlayerProps {
  /** A network address or a local object URL of a picked file. */
  source: string;
  playing: boolean;
  loop?: boolean;
  muted?: boolean;
  className?: string;
  onEnded?(): void;
}

/** The HTML video element, started and paused by its `playing` flag. */
export function VideoPlayer({
  source,
  playing,
  loop = false,
  muted = false,
  className,
  onEnded,
}: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Browsers may refuse to start sound without a tap; the video then simply stays paused.
    if (playing) element.play().catch(() => {});
    else element.pause();
  }, [playing]);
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
