/*
 * Shows a location post's comments from a live subscription, and lets the person add comments and
 * delete their own. The list is set only by the subscription: adding and deleting call the handler
 * and leave the state of the list alone. Deleting goes through a confirmation first.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from "@ionic/react";
import { close, send, trashOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { LocationComment } from "../data/handlers/LocationPostHandler";

interface LocationCommentsProps {
  postId: string;
  /**
   * Written as the author of new comments and compared with each comment's userID to decide
   * whether it can be deleted, so both must be the same kind of name.
   */
  userName: string;
  onClose(): void;
}

/** The comment sheet of a location post: the comments, one's own deletable, and a field to add one. */
export function LocationComments({ postId, userName, onClose }: LocationCommentsProps) {
  const [presentAlert] = useIonAlert();
  // Undefined until the first answer, which is different from an empty list: the text saying there
  // are no comments appears only for the latter.
  const [comments, setComments] = useState<LocationComment[]>();
  const [text, setText] = useState("");

  // The effect returns what watchComments returns, so React calls that as the cleanup when the
  // post changes or the sheet closes. Keep the short arrow form, or return the value explicitly,
  // or the subscription would stay open.
  useEffect(
    () =>
      appHandlers.locationPosts().watchComments(postId, setComments, (error) => {
        console.debug(`Error loading comments: ${error}`);
        setComments([]);
      }),
    [postId],
  );

  // Sends the trimmed text; a field that is empty or holds only spaces sends nothing.
  const addComment = async () => {
    const comment = text.trim();
    if (!comment) return;
    try {
      await appHandlers.locationPosts().addComment(postId, userName, comment);
      // Cleared only after the write has succeeded, so a failure leaves the text in the field for
      // another try.
      setText("");
    } catch (error) {
      console.debug(`Error adding comment: ${error}`);
    }
  };

  // Asks first; only the Delete button's handler removes anything, and Cancel has none.
  const confirmDelete = (comment: LocationComment) =>
    void presentAlert({
      header: "Confirm Deletion",
      message: "Are you sure you want to delete this comment?",
      buttons: [
        { text: "Cancel", role: "cancel" },
        {
          text: "Delete",
          role: "destructive",
          handler: () => {
            // The comment is addressed by its key, not by its text or author, so two equal
            // comments by one person remain separate.
            appHandlers
              .locationPosts()
              .removeComment(postId, comment.key)
              .catch((error: unknown) => console.debug(`Error deleting comment: ${error}`));
          },
        },
      ],
    });

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="Close">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>View Comments</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {comments && comments.length === 0 ? (
          <p className="vorelles-location-empty">No comments yet.</p>
        ) : (
          <IonList>
            {(comments ?? []).map((comment) => (
              <IonItem key={comment.key}>
                <IonLabel className="ion-text-wrap">
                  <strong dir="auto">{comment.userID}</strong>
                  <p dir="auto">{comment.comment}</p>
                </IonLabel>
                {comment.userID === userName && (
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label="Delete"
                    onClick={() => confirmDelete(comment)}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonButton>
                )}
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      <IonFooter>
        <form
          className="vorelles-location-comment-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            void addComment();
          }}
        >
          <input
            dir="auto"
            value={text}
            placeholder="Add a comment..."
            aria-label="Add a comment..."
            onChange={(event) => setText(event.target.value)}
          />
          <IonButton type="submit" fill="clear" aria-label="Send">
            <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
          </IonButton>
        </form>
      </IonFooter>
    </>
  );
}
