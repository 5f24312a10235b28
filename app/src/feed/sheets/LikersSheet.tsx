import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { User } from "../../data/records";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { ProfileImage } from "../../kit/ProfileImage";
import { SecurityHandler } from "../../platform/SecurityHandler";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import type { PostSheetProps } from "./sheetProps";
import "./sheets.css";

/** The sheet of the like count: who likes the post. Opens at three quarters of the screen. */
export function LikersSheet({ post, isOpen, onDismiss }: PostSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={() => SecurityHandler.SecureScreen()}
      onDidDismiss={onDismiss}
      initialBreakpoint={0.75}
      breakpoints={[0, 0.25, 0.75]}
      // Ionic's handle moves between the two heights on a tap, and by keyboard.
      handleBehavior="cycle"
      // The list scrolls at either height, so its last rows are never below the screen's edge.
      expandToScroll={false}
      className="vorelles-post-sheet vorelles-likers-sheet"
    >
      {isOpen && <PostLikedPeople postId={post.postId} />}
    </IonModal>
  );
}

/** The list of the people who like a post, read once when it opens. */
export function PostLikedPeople({ postId }: { postId: string }) {
  const { translate } = useAppLocalizations();
  const [likers, setLikers] = useState<User[]>();

  useEffect(() => {
    SecurityHandler.SecureScreen();
    let open = true;
    appHandlers.likedPeople(postId).then((people) => open && setLikers(people));
    return () => {
      open = false;
    };
  }, [postId]);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{translate("likes_title")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {likers === undefined ? (
          <CenteredSpinner />
        ) : likers.length === 0 ? (
          <p className="vorelles-sheet-empty">{translate("no_likes_yet")}</p>
        ) : (
          <IonList lines="none">
            {likers.map((liker, index) => (
              // A liker without a profile has no id, so the position keeps such rows apart.
              <IonItem key={liker.id || `missing-${index}`}>
                <ProfileImage user={liker} className="vorelles-liker-avatar" />
                <IonLabel dir="auto">{liker.fullname}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
