/*
 * Fills the map's dialog for one post. It looks up the author first and shows a spinner until that
 * succeeds, then offers the picture as a button that closes the dialog and opens the full post.
 */
import { IonSpinner, useIonRouter } from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { LocationPost } from "../data/records/LocationPost";
import { DialogFrame } from "./DialogFrame";
import { locationPostPath, videoIconImage } from "./placesPaths";

/** A location post in the map's dialog: its picture (or the video sign) once its author is known. */
export function LocationPostPreview({ post, onClose }: { post: LocationPost; onClose(): void }) {
  const router = useIonRouter();
  const [authorKnown, setAuthorKnown] = useState(false);
  // Only the success of the lookup counts, and the user it finds is not used. If it fails,
  // authorKnown stays false and the spinner remains.
  useEffect(() => {
    appHandlers
      .users()
      .getUserByUserName(post.userId)
      .then(() => setAuthorKnown(true))
      .catch((error: unknown) => console.debug(`Error loading data: ${error}`));
  }, [post.userId]);
  return (
    <DialogFrame onClose={onClose}>
      {authorKnown ? (
        <button
          type="button"
          className="vorelles-preview-media"
          aria-label={`View Update: ${post.title}`}
          onClick={() => {
            // Tells the parent to close before the route changes, so the dialog is not left open
            // behind the new screen.
            onClose();
            router.push(locationPostPath(post.userId, post.postId));
          }}
        >
          <img src={post.isVideo ? videoIconImage : post.mediaUrl} alt="" />
          <p className="vorelles-preview-title" dir="auto">
            {post.title}
          </p>
        </button>
      ) : (
        <IonSpinner name="circular" aria-label="Loading" />
      )}
    </DialogFrame>
  );
}
