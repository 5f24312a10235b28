/*
 * Draws the reaction buttons, the counts and the comment button of one post. The numbers come one
 * way: the watch on the post handler fills the state, and the buttons only send a write through
 * the same handler, so a press shows once the watch reports it. Two modals hang off the row: a
 * count opens the list of people for its reaction, and the speech bubble opens the comments.
 */
import { IonButton, IonIcon, IonModal } from "@ionic/react";
import { chatbubbleOutline, thumbsDown, thumbsUp } from "ionicons/icons";
import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { Reaction, ReactionState } from "../data/handlers/LocationPostHandler";
import { useModalContent } from "../kit/useModalContent";
import { LocationComments } from "./LocationComments";
import { ReactedPeople } from "./ReactedPeople";

// The two reactions draw alike: a toggle and, beside it, the count that lists who reacted.
const reactionControls: { reaction: Reaction; label: string; icon: string; pressedClass: string }[] = [
  { reaction: "likes", label: "Like", icon: thumbsUp, pressedClass: "liked" },
  { reaction: "dislikes", label: "Dislike", icon: thumbsDown, pressedClass: "disliked" },
];

/**
 * Stands in until the watch first reports: both buttons unpressed, both counts 0.
 */
const none: ReactionState = { liked: false, disliked: false, likeCount: 0, dislikeCount: 0 };

/** Likes, dislikes (one excludes the other) and the comment sheet of one location post. */
export function LocationPostActions({ postId, userName }: { postId: string; userName: string }) {
  const [state, setState] = useState(none);
  // Holds which reaction's list is open, and undefined means closed. Pressing the dislike count
  // sets "dislikes", and dismissing the modal sets it back to undefined.
  const [people, setPeople] = useState<Reaction>();
  const [commentsOpen, setCommentsOpen] = useState(false);
  const peopleModal = useModalContent(people);

  // The function that watchReactions returns becomes the effect's cleanup, so the old watch ends
  // when the post or the user changes and when the row leaves the screen. Without the return,
  // watches would pile up and an earlier post could still write into this state.
  useEffect(() => appHandlers.locationPosts().watchReactions(postId, userName, setState), [postId, userName]);

  // Passes on what is shown now as isSet, which tells the handler whether the press sets or takes
  // back the reaction. With liked true, pressing Like calls toggle with "likes" and true. The
  // state is not changed here.
  const toggle = (reaction: Reaction) => {
    const isSet = reaction === "likes" ? state.liked : state.disliked;
    // A failed write leaves the shown state as it was; the watch shows what is stored.
    appHandlers
      .locationPosts()
      .toggle(postId, userName, reaction, isSet)
      .catch((error: unknown) => console.debug(`Error toggling the reaction: ${error}`));
  };

  return (
    <div className="vorelles-location-actions">
      {reactionControls.map(({ reaction, label, icon, pressedClass }) => {
        const pressed = reaction === "likes" ? state.liked : state.disliked;
        const count = reaction === "likes" ? state.likeCount : state.dislikeCount;
        return (
          <span key={reaction} className="vorelles-location-action">
            <IonButton
              fill="clear"
              className={pressed ? pressedClass : "idle"}
              aria-label={label}
              aria-pressed={pressed}
              onClick={() => toggle(reaction)}
            >
              <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              className="count"
              aria-label={`${count} ${reaction}`}
              onClick={() => setPeople(reaction)}
            >
              {count}
            </IonButton>
          </span>
        );
      })}
      <IonButton
        fill="clear"
        className="idle"
        aria-label="View Comments"
        onClick={() => setCommentsOpen(true)}
      >
        <IonIcon slot="icon-only" icon={chatbubbleOutline} aria-hidden="true" />
      </IonButton>
      <IonModal
        isOpen={peopleModal.isOpen}
        onDidDismiss={() => setPeople(undefined)}
        initialBreakpoint={0.5}
        breakpoints={[0, 0.5, 1]}
        handle
      >
        {peopleModal.content && (
          <ReactedPeople
            postId={postId}
            reaction={peopleModal.content}
            onClose={() => setPeople(undefined)}
          />
        )}
      </IonModal>
      {/* Ionic draws the comments while the modal is presented, until it has left. */}
      <IonModal isOpen={commentsOpen} onDidDismiss={() => setCommentsOpen(false)}>
        <LocationComments postId={postId} userName={userName} onClose={() => setCommentsOpen(false)} />
      </IonModal>
    </div>
  );
}
