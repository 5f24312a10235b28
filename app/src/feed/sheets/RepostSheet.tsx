import { IonFab, IonFabButton, IonIcon, IonModal, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { shareSocial } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { Post } from "../../data/records";
import { DialogHandler } from "../../kit/DialogHandler";
import { PatternText } from "../../kit/PatternText";
import { SecurityHandler } from "../../platform/SecurityHandler";
import { UserInformation } from "../../session/UserInformation";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import type { PostSheetProps } from "./sheetProps";
import "./sheets.css";

/** The sheet of the repost button: who wrote the post, and one button that reposts or takes it back. */
export function RepostSheet({ post, isOpen, onDismiss }: PostSheetProps) {
  const { translate } = useAppLocalizations();
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      initialBreakpoint={0.2}
      breakpoints={[0, 0.2]}
      handle={false}
      className="vorelles-post-sheet vorelles-repost-sheet"
    >
      {/* A sheet shows only the top of its page, so the content takes the sheet's height, not the page's. */}
      <div className="vorelles-repost-body">
        <button
          type="button"
          className="vorelles-sheet-handle"
          aria-label={translate("cancel")}
          onClick={onDismiss}
        />
        {/* Ionic draws it from each opening until the sheet has left, so it counts afresh each time. */}
        <RepostScreen post={post} onDone={onDismiss} />
      </div>
    </IonModal>
  );
}

/** The sheet's content: counts the post's reposts when it opens, and toggles the person's repost. */
export function RepostScreen({ post, onDone }: { post: Post; onDone(): void }) {
  const { translate } = useAppLocalizations();
  const [busy, setBusy] = useState(false);
  // A ref as well as state: a second press in the same frame must already see the first.
  const running = useRef(false);

  useEffect(() => {
    SecurityHandler.SecureScreen();
    // The sheet shows no count (the action row already counted); what matters is telling of a failed read.
    appHandlers.reposts.count(post.postId).catch(() => {
      void DialogHandler.showToast("Error fetching Vorelle count");
    });
  }, [post.postId]);

  const repostPost = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const userId = await UserInformation.getUserId();
      const outcome = await appHandlers.reposts.toggle(post.postId, userId);
      void DialogHandler.showToast(outcome);
      onDone();
    } catch {
      void DialogHandler.showToast("Operation failed");
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <IonToolbar>
        <IonTitle>{translate("repost_sheet_title")}</IonTitle>
      </IonToolbar>
      <p className="vorelles-repost-author">
        <PatternText pattern={translate("original_post_by")} place="name">
          <bdi>{post.postedUser.fullname}</bdi>
        </PatternText>
      </p>
      <IonFab vertical="bottom" horizontal="end">
        <IonFabButton
          aria-label={translate("repost_sheet_title")}
          disabled={busy}
          onClick={() => void repostPost()}
        >
          {busy ? <IonSpinner name="circular" /> : <IonIcon icon={shareSocial} aria-hidden="true" />}
        </IonFabButton>
      </IonFab>
    </>
  );
}
