import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { User } from "../../data/records";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { DraggableSheet } from "../../kit/DraggableSheet";
import { PeopleList } from "../../kit/PeopleList";
import { SecurityHandler } from "../../platform/SecurityHandler";
import type { PostSheetProps } from "./sheetProps";
import "./sheets.css";

/** The sheet of the like count: who likes the post. Opens at three quarters of the screen. */
export function LikersSheet({ post, isOpen, onDismiss }: PostSheetProps) {
  return (
    <DraggableSheet
      isOpen={isOpen}
      onDismiss={onDismiss}
      className="vorelles-post-sheet vorelles-likers-sheet"
    >
      <PostLikedPeople postId={post.postId} onOpenProfile={onDismiss} />
    </DraggableSheet>
  );
}

/**
 * The list of the people who like a post, read once when it opens; a row opens that person's profile
 * (and `onOpenProfile` closes the sheet around the list).
 */
export function PostLikedPeople({ postId, onOpenProfile }: { postId: string; onOpenProfile: () => void }) {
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
          <IonTitle>Likes</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {likers === undefined ? (
          <CenteredSpinner />
        ) : likers.length === 0 ? (
          <p className="vorelles-sheet-empty">No likes yet</p>
        ) : (
          <PeopleList people={likers} onOpen={onOpenProfile} avatarClassName="vorelles-liker-avatar" />
        )}
      </IonContent>
    </>
  );
}
