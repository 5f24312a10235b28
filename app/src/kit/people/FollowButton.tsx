/*
 * Draws a button whose label and action both depend on `following`, which is filled from the
 * follow handler when the component mounts or the person changes. A press either follows straight
 * away or opens the dialog, and the dialog's own button does the unfollowing. The local state
 * changes only after a call has succeeded, so the label never runs ahead of the stored answer.
 */
import { IonButton, IonModal } from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { User } from "../../data/records";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { DEFAULT_PROFILE_PICTURE_ADDRESS } from "../ProfileImage";
import "./personViews.css";

/**
 * "follow" or "unfollow" for the person, from whether the signed-in person follows them ("follow" until
 * that is known). Following happens at once; unfollowing asks first.
 */
export function FollowButton({ user }: { user: User }) {
  const { translate } = useAppLocalizations();
  const [following, setFollowing] = useState(false);
  // Drives the dialog's `isOpen`. `onDidDismiss` also sets it back to false, so that a dialog
  // closed by other means than its buttons can be opened again by the next press.
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    // Each effect run has its own flag. An answer that comes after the person changed or the
    // button was removed is dropped, so a slow reply about one person cannot set the label for
    // another.
    let shown = true;
    void appHandlers
      .follows()
      .follows(user.id)
      .then((answer) => {
        if (shown) setFollowing(answer);
      });
    return () => {
      shown = false;
    };
  }, [user.id]);

  const press = () => {
    if (following) {
      setAsking(true);
      return;
    }
    // On failure the error is only logged and `following` stays false, so the button still reads
    // "follow" and can be pressed again.
    appHandlers
      .follows()
      .followUser(user.id)
      .then(
        () => setFollowing(true),
        (error: unknown) => console.debug(`Error following user: ${error}`),
      );
  };

  const unfollow = () =>
    appHandlers
      .follows()
      .unfollowUser(user.id)
      .then(
        () => {
          // Both changes wait for success: after a failure the dialog stays open, and the person
          // can try again or cancel.
          setFollowing(false);
          setAsking(false);
        },
        (error: unknown) => console.debug(`Error unfollowing user: ${error}`),
      );

  return (
    <>
      <IonButton
        className="vorelles-follow-button"
        size="small"
        onClick={(event) => {
          // A row around the button opens the person's profile; the button is meant.
          event.stopPropagation();
          press();
        }}
      >
        {translate(following ? "unfollow" : "follow")}
      </IonButton>
      <IonModal
        className="vorelles-unfollow-dialog"
        isOpen={asking}
        onDidDismiss={() => setAsking(false)}
        aria-labelledby={`unfollow-${user.id}`}
      >
        <div className="vorelles-unfollow" role="alertdialog" aria-modal="true">
          <img src={user.profileImageUrl || DEFAULT_PROFILE_PICTURE_ADDRESS} alt="" width={72} height={72} />
          <h2 id={`unfollow-${user.id}`} dir="auto">
            {user.fullname}
          </h2>
          <p>If you want to follow, you can follow them back to see their updates.</p>
          <div className="actions">
            <IonButton fill="clear" onClick={() => setAsking(false)}>
              Cancel
            </IonButton>
            <IonButton onClick={() => void unfollow()}>Unfollow</IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
}
