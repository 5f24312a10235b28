/*
 * Draws one post entirely from its props and sends what the reader does to the hub handler or to
 * the parent. The only state kept here is the comment being typed. Pressing a reaction or a delete
 * button changes nothing locally: the card looks different once the parent passes a changed
 * `post`. Comments take another way, through `onComment`, because the parent holds the picture
 * that may go with them. Failures of these calls end in the debug log and leave the card as it is.
 */
import { IonButton, IonCard, IonIcon, IonInput } from "@ionic/react";
import { send, thumbsDown, thumbsUp, trash } from "ionicons/icons";
import { useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import { asDate, type HubPost } from "../../data/records";
import { DateUtil } from "../../kit/DateUtil";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { HubPerson } from "./HubPerson";

interface HubPostCardProps {
  hubId: string;
  post: HubPost;
  /**
   * The person looking, not the author, who is `post.userId`. The two are compared to decide
   * whether the delete button appears, and the same is done for each comment.
   */
  userId: string;
  /** Writes a comment with the picked picture, if any; resolves once it is written. */
  onComment(postId: string, text: string): Promise<boolean>;
}

/** One hub post: author, text, picture, like and dislike counts, its comments and a comment field. */
export function HubPostCard({ hubId, post, userId, onComment }: HubPostCardProps) {
  const localizations = useAppLocalizations();
  const [comment, setComment] = useState("");
  // `likes` holds user ids, so one list gives both the pressed state and the count. With likes
  // ["a", "b"] and user "b", the button is pressed, the count reads 2, and the next press sends
  // null to take the reaction back.
  const liked = post.likes.includes(userId);
  // Worked out apart from `liked`. Pressing Like on a disliked post sends just "like"; the card
  // makes no second call to withdraw the dislike and draws whatever lists come back.
  const disliked = post.dislikes.includes(userId);
  const hubs = appHandlers.hubs();
  // Takes the wording first and returns the function that receives the error, so
  // `report("liking")` can be given straight to `catch`.
  const report = (what: string) => (error: unknown) => console.debug(`Error ${what}: ${error}`);

  const sendComment = () => {
    // The text goes out untrimmed, since the parent trims it and decides whether there is anything
    // to send. The field is emptied only on true: after false, as for blank text without a
    // picture, or after a rejection, what was typed stays.
    onComment(post.id, comment).then((written) => written && setComment(""), report("commenting"));
  };

  return (
    <IonCard className="vorelles-hub-post" data-post-id={post.id}>
      <HubPerson userId={post.userId} detail={DateUtil.formatDate(localizations, asDate(post.postedAt))} />
      {post.content !== "" && (
        <p className="vorelles-hub-post-text" dir="auto">
          {post.content}
        </p>
      )}
      {post.imageUrl && (
        <img className="vorelles-hub-post-picture" src={post.imageUrl} alt="" loading="lazy" />
      )}
      <div className="vorelles-hub-reactions">
        {/* Native buttons: their pressed state must follow the post as it changes. */}
        <button
          type="button"
          className={`vorelles-hub-reaction${liked ? " vorelles-reacted" : ""}`}
          aria-label="Like"
          aria-pressed={liked}
          onClick={() =>
            hubs.setReaction(hubId, post.id, userId, liked ? null : "like").catch(report("liking"))
          }
        >
          <IonIcon icon={thumbsUp} aria-hidden="true" />
        </button>
        <span className="vorelles-hub-count" data-count="likes">
          {post.likes.length}
        </span>
        <button
          type="button"
          className={`vorelles-hub-reaction${disliked ? " vorelles-reacted" : ""}`}
          aria-label="Dislike"
          aria-pressed={disliked}
          onClick={() =>
            hubs.setReaction(hubId, post.id, userId, disliked ? null : "dislike").catch(report("disliking"))
          }
        >
          <IonIcon icon={thumbsDown} aria-hidden="true" />
        </button>
        <span className="vorelles-hub-count" data-count="dislikes">
          {post.dislikes.length}
        </span>
        {post.userId === userId && (
          <IonButton
            fill="clear"
            color="danger"
            className="vorelles-hub-delete"
            aria-label="Delete post"
            onClick={() => hubs.deletePost(hubId, post.id, userId).catch(report("deleting the post"))}
          >
            <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <IonInput
        className="vorelles-hub-comment-field"
        placeholder="Write a comment..."
        aria-label="Write a comment..."
        maxlength={5000}
        value={comment}
        onIonInput={(event) => setComment(event.detail.value ?? "")}
        onKeyDown={(event) => event.key === "Enter" && sendComment()}
      >
        <IonButton slot="end" fill="clear" aria-label="Send comment" onClick={sendComment}>
          <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
        </IonButton>
      </IonInput>
      {post.comments.length > 0 && (
        <div className="vorelles-hub-comments">
          {post.comments.map((entry) => (
            <div className="vorelles-hub-comment" key={entry.id} data-comment-id={entry.id}>
              <HubPerson userId={entry.userId} detail={entry.content} />
              {entry.imageUrl && (
                <img className="vorelles-hub-comment-picture" src={entry.imageUrl} alt="" loading="lazy" />
              )}
              {entry.userId === userId && (
                <IonButton
                  fill="clear"
                  aria-label="Delete comment"
                  onClick={() =>
                    hubs.deleteComment(hubId, post.id, entry.id, userId).catch(report("deleting the comment"))
                  }
                >
                  <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                </IonButton>
              )}
            </div>
          ))}
        </div>
      )}
    </IonCard>
  );
}
