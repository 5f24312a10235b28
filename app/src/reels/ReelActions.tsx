import { IonIcon, useIonRouter } from "@ionic/react";
import { add, chatbubbleEllipses, thumbsUp } from "ionicons/icons";
import { useState } from "react";
import { composerPath } from "../feed/composer/composerPaths";
import { slideInFromSide } from "../kit/slideInFromSide";
import { ReelCommentsSheet } from "./ReelCommentsSheet";
import { ReelLikersSheet } from "./ReelLikersSheet";

interface ReelActionsProps {
  reelId: string;
  liked: boolean;
  likeCount: number;
  commentCount: number;
  onToggleLike(): void;
}

/**
 * The column at the bottom right of a reel: like, the like count (which opens the likers), the comment
 * button and count (which open the comments), and "Add your own".
 */
export function ReelActions({ reelId, liked, likeCount, commentCount, onToggleLike }: ReelActionsProps) {
  const [sheet, setSheet] = useState<"likers" | "comments" | null>(null);
  // The comments sheet follows the comments live; its count stands here once it has been opened.
  const [liveCommentCount, setLiveCommentCount] = useState<number>();
  return (
    <div className="vorelles-reel-actions">
      <button
        type="button"
        className={liked ? "liked" : undefined}
        aria-label="Like this reel"
        aria-pressed={liked}
        title="Like this reel"
        onClick={onToggleLike}
      >
        <IonIcon icon={thumbsUp} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="count"
        data-count="likes"
        aria-label={`${likeCount} Likes`}
        onClick={() => setSheet("likers")}
      >
        {likeCount}
      </button>
      <button
        type="button"
        className="comments"
        aria-label="View the comments"
        title="View the comments"
        onClick={() => setSheet("comments")}
      >
        <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
      </button>
      <span className="count" data-count="comments">
        {liveCommentCount ?? commentCount}
      </span>
      <AddYourOwnButton />
      <ReelLikersSheet reelId={reelId} isOpen={sheet === "likers"} onDismiss={() => setSheet(null)} />
      <ReelCommentsSheet
        reelId={reelId}
        isOpen={sheet === "comments"}
        onDismiss={() => setSheet(null)}
        onCount={setLiveCommentCount}
      />
    </div>
  );
}

/** Opens the composer page; also offered on an empty reels tab, the only way into the composer. */
export function AddYourOwnButton({ withLabel = false }: { withLabel?: boolean }) {
  const router = useIonRouter();
  return (
    <button
      type="button"
      className="vorelles-add-your-own"
      aria-label={withLabel ? undefined : "Add your own"}
      title="Add your own"
      onClick={() => router.push(composerPath, "forward", "push", undefined, slideInFromSide)}
    >
      <IonIcon icon={add} aria-hidden="true" />
      {withLabel && <span>Add your own</span>}
    </button>
  );
}
