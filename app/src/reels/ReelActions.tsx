import { IonIcon, useIonRouter } from "@ionic/react";
import { add, chatbubbleEllipses, thumbsUp } from "ionicons/icons";
import { composerPath } from "../feed/composer/composerPaths";
import { slideInFromSide } from "../kit/slideInFromSide";
import { useAppLocalizations } from "../translations/LocalizationScope";

interface ReelActionsProps {
  liked: boolean;
  likeCount: number;
  commentCount: number;
  onToggleLike(): void;
}

/** The column at the bottom right of a reel: like, the counts, and "Add your own". */
export function ReelActions({ liked, likeCount, commentCount, onToggleLike }: ReelActionsProps) {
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
      <span className="count" data-count="likes">
        {likeCount}
      </span>
      <span className="comments" title="View the comments">
        <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
      </span>
      <span className="count" data-count="comments">
        {commentCount}
      </span>
      <AddYourOwnButton />
    </div>
  );
}

/** Opens the composer page; also offered on an empty reels tab, the only way into the composer. */
export function AddYourOwnButton({ withLabel = false }: { withLabel?: boolean }) {
  const router = useIonRouter();
  const label = useAppLocalizations().translate("add_your_own");
  return (
    <button
      type="button"
      className="vorelles-add-your-own"
      aria-label={withLabel ? undefined : label}
      title={label}
      onClick={() => router.push(composerPath, "forward", "push", undefined, slideInFromSide)}
    >
      <IonIcon icon={add} aria-hidden="true" />
      {withLabel && <span>{label}</span>}
    </button>
  );
}
