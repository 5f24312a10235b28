import { IonSpinner } from "@ionic/react";
import type { ReelSummary } from "../data/handlers/ReelHandler";
import { ReelActions } from "./ReelActions";
import { ReelAuthor } from "./ReelAuthor";
import { ReelVideo } from "./ReelVideo";
import { useReelAuthor } from "./useReelAuthor";
import { useReelReactions } from "./useReelReactions";

interface ReelPageProps {
  reel: ReelSummary;
  userId: string;
  /** Whether the page is within the player window: only then it holds a player. */
  hasPlayer: boolean;
  /** Whether the page is the one on screen. */
  current: boolean;
}

/** One page of the reels feed: the video, its author and caption, and the action column. */
export function ReelPage({ reel, userId, hasPlayer, current }: ReelPageProps) {
  const author = useReelAuthor(reel.userName);
  const reactions = useReelReactions(reel.reel_id, userId, hasPlayer);
  if (author === "loading") {
    return (
      <section className="vorelles-reel-page">
        <IonSpinner name="circular" aria-label="Loading" />
      </section>
    );
  }
  if (author === "missing") {
    return (
      <section className="vorelles-reel-page">
        <p className="vorelles-reel-notice">Error loading user data</p>
      </section>
    );
  }
  return (
    <section
      className="vorelles-reel-page with-shadows"
      aria-label={author.fullname}
      data-reel={reel.reel_id}
    >
      {hasPlayer && <ReelVideo source={reel.media} current={current} />}
      <ReelAuthor author={author} caption={reel.content} userName={reel.userName} />
      <ReelActions
        reelId={reel.reel_id}
        liked={reactions.likedBy(userId)}
        likeCount={reactions.likers.length}
        commentCount={reactions.comments.length}
        onToggleLike={() => void reactions.toggleLike()}
      />
    </section>
  );
}
