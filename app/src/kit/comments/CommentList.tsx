import { IonButton, IonIcon, useIonAlert, useIonRouter } from "@ionic/react";
import { trash } from "ionicons/icons";
import type { ThreadComment } from "../../data/handlers/CommentThread";
import { asDate } from "../../data/records";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { DateUtil } from "../DateUtil";
import { ProfileImage } from "../ProfileImage";
import { personPaths } from "../people/personPaths";
import "./comments.css";

/**
 * Comments, one box each: the commenter's picture and name (both open their profile), the comment's
 * age, the text as written, and on the signed-in person's own comments a delete button (a long press
 * on the comment asks the same). Deleting asks first, in a dialog only its buttons close.
 */
export function CommentList({
  comments,
  userId,
  onDelete,
}: {
  comments: readonly ThreadComment[];
  userId: string;
  onDelete: (comment: ThreadComment) => void;
}) {
  const localizations = useAppLocalizations();
  const { translate } = localizations;
  const [presentAlert] = useIonAlert();
  const router = useIonRouter();
  const askToDelete = (comment: ThreadComment) =>
    void presentAlert({
      header: translate("confirm_delete"),
      message: translate("comment_delete_question_text"),
      backdropDismiss: false,
      buttons: [
        { text: translate("cancel"), role: "cancel" },
        { text: translate("delete"), role: "destructive", handler: () => onDelete(comment) },
      ],
    });
  return (
    <ul className="vorelles-comment-list">
      {comments.map((comment) => {
        const own = userId !== "" && comment.userID === userId;
        const openProfile = () => comment.userID !== "" && router.push(personPaths.profile(comment.userID));
        return (
          <li
            key={comment.key}
            className="vorelles-comment"
            data-comment={comment.key}
            onContextMenu={(event) => {
              if (!own) return;
              // A long press on a touch screen, or the context menu of a pointer.
              event.preventDefault();
              askToDelete(comment);
            }}
          >
            <button type="button" className="who" onClick={openProfile}>
              <ProfileImage user={comment.user} className="avatar" />
              <span className="name" dir="auto">
                {comment.user.fullname}
              </span>
            </button>
            {comment.date && (
              <span className="age">{DateUtil.formatDate(localizations, asDate(comment.date))}</span>
            )}
            <div className="body">
              <p className="text" dir="auto">
                {comment.comment}
              </p>
              {own && (
                <IonButton
                  fill="clear"
                  color="danger"
                  className="delete"
                  aria-label={translate("delete")}
                  title={translate("delete")}
                  onClick={() => askToDelete(comment)}
                >
                  <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                </IonButton>
              )}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
