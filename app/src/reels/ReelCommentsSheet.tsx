/*
 * Puts a live comment thread into a draggable sheet. The inner widget makes one thread handle per
 * reel, reads it through `useCommentThread`, and uses the same handle to add and remove. Nothing
 * is edited locally, so a written or deleted comment shows up through the live list. The list's
 * length goes up through `onCount`, which lets the opener's counter follow the thread.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useMemo } from "react";
import { appHandlers } from "../data/appHandlers";
import { CommentInput } from "../kit/comments/CommentInput";
import { CommentList } from "../kit/comments/CommentList";
import { useCommentThread } from "../kit/comments/useCommentThread";
import { DialogHandler } from "../kit/DialogHandler";
import { DraggableSheet } from "../kit/DraggableSheet";
import { useSignedInIdentity } from "../session/useSignedInIdentity";
import { useAppLocalizations } from "../translations/LocalizationScope";

/** The sheet of a reel's comment button: its comments, live, to read, add and delete one's own. */
export function ReelCommentsSheet({
  reelId,
  isOpen,
  onDismiss,
  onCount,
}: {
  reelId: string;
  isOpen: boolean;
  onDismiss: () => void;
  /** Hears how many comments the reel has, each time that changes while the sheet is open. */
  onCount: (count: number) => void;
}) {
  return (
    <DraggableSheet isOpen={isOpen} onDismiss={onDismiss} className="vorelles-reel-comments-sheet">
      <ReelCommentWidget reelId={reelId} onCount={onCount} />
    </DraggableSheet>
  );
}

function ReelCommentWidget({ reelId, onCount }: { reelId: string; onCount: (count: number) => void }) {
  const { translate } = useAppLocalizations();
  const { userId } = useSignedInIdentity();
  // Memoised so that the hook below gets the same handle on every drawing until the reel changes.
  const thread = useMemo(() => appHandlers.reelComments(reelId), [reelId]);
  const comments = useCommentThread(thread);
  // Stays undefined until the thread is live, so loading is not reported as zero comments. An
  // empty live thread does report 0, and in `ReelActions` that 0 replaces an older count of, say,
  // 3, because `??` falls back only on null or undefined.
  const count = comments.state === "live" ? comments.comments.length : undefined;
  // React does not allow setting a parent's state while drawing, hence the effect. `onCount` is a
  // dependency: pass a stable function such as a state setter, as an inline one would run this
  // after every drawing of the parent.
  useEffect(() => {
    if (count !== undefined) onCount(count);
  }, [count, onCount]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{translate("view_comment")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <CommentInput
          hint={translate("comment_add")}
          sendLabel={translate("send_comment")}
          autoFocus
          onSend={(text) => thread.add(userId, text)}
        />
        {comments.state === "live" && comments.comments.length > 0 ? (
          <CommentList
            comments={comments.comments}
            userId={userId}
            onDelete={(comment) => {
              void DialogHandler.showSnackBar("Comment deleted ", 4000);
              // Failures are let go: the live list shows what is stored.
              thread.remove(comment.key).catch(() => {});
            }}
          />
        ) : comments.state === "loading" ? null : (
          <p className="vorelles-sheet-empty">{translate("no_comments")}</p>
        )}
      </IonContent>
    </>
  );
}
