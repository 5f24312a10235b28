/*
 * Shows one post chosen by the author and post key in the route. Post and author load side by
 * side, and the post alone decides between spinner, "no longer available" and content, while the
 * author only fills in the name and picture. The map waits for the tile setting on its own, so a
 * slow map does not hold back the text. Deleting is offered to the post's author and leaves the
 * screen once the deletion has succeeded.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from "@ionic/react";
import { imageOutline, pause, play, trash } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useParams } from "react-router";
import { appHandlers } from "../data/appHandlers";
import type { User } from "../data/records";
import type { LocationPost } from "../data/records/LocationPost";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import { DialogHandler } from "../kit/DialogHandler";
import { paths } from "../kit/paths";
import { MapView } from "../platform/map/MapView";
import { VideoPlayer } from "../platform/video";
import { useSignedInIdentity } from "../session/useSignedInIdentity";
import { LocationPostActions } from "./LocationPostActions";
import { defaultPicture, profilePagePath } from "./placesPaths";
import { useTileServer } from "./useTileServer";
import "./LocationPostDetailScreen.css";

/** One location post in full: author, photo or video, texts, a small map of its place and its reactions. */
export default function LocationPostDetailScreen() {
  // The route's userId is a user name: it is used below for getUserByUserName, and post.userId is
  // compared with the signed-in userName.
  const { userId = "", postId = "" } = useParams<{ userId: string; postId: string }>();
  // While there is no user name, the reaction row is left out, since it needs one to watch and to
  // write.
  const { userName } = useSignedInIdentity();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  // Undefined until the setting has arrived. The map's place shows a spinner until then, and keeps
  // it if the request fails.
  const tiles = useTileServer();
  // Three states: undefined while loading (spinner), null when there is nothing to show (the "no
  // longer available" text), otherwise the post. Keep undefined and null apart, or a missing post
  // would spin for ever.
  const [post, setPost] = useState<LocationPost | null>();
  const [author, setAuthor] = useState<User>();
  // Shared by the player and the round button: the button flips it, and the player's onEnded sets
  // it back to false so that the icon returns to play.
  const [playing, setPlaying] = useState(false);
  // Set by the picture's onError, and swaps the broken image for an icon.
  const [pictureFailed, setPictureFailed] = useState(false);

  useEffect(() => {
    const handler = appHandlers.locationPosts();
    // A lookup that finds nothing is turned into null, because undefined already means still
    // loading.
    handler
      .getPost(userId, postId)
      .then((found) => setPost(found ?? null))
      .catch((error: unknown) => {
        console.debug(`Error loading data: ${error}`);
        // A failed load ends in the same text as a missing post, and the spinner stops.
        setPost(null);
      });
    // Runs independently of the post. If it fails, author stays undefined and the heading falls
    // back to the default picture and post.userId.
    appHandlers
      .users()
      .getUserByUserName(userId)
      .then(setAuthor)
      .catch((error: unknown) => console.debug(`Error loading data: ${error}`));
  }, [userId, postId]);

  // Takes the post as an argument because the state may be undefined or null, while the button
  // exists only when a post is shown.
  const deletePost = (shown: LocationPost) =>
    void presentAlert({
      header: "Delete Post",
      message: "Are you sure you want to delete this post?",
      buttons: [
        { text: "Cancel", role: "cancel" },
        {
          text: "Delete",
          role: "destructive",
          handler: async () => {
            try {
              // Awaited first, so a failed deletion jumps to the catch: the message appears and
              // the reader stays on the post.
              await appHandlers.locationPosts().delete(shown);
              void DialogHandler.showSnackBar("Update deleted successfully.", 4000);
              // Without a page to go back to, for example when the app was opened at this address,
              // the main page replaces this one, so going back does not lead to the deleted post.
              if (router.canGoBack()) router.goBack();
              else router.push(paths.main, "root", "replace");
            } catch (error) {
              void DialogHandler.showSnackBar(`Failed to delete post: ${error}`);
            }
          },
        },
      ],
    });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.main} />
          </IonButtons>
          <IonTitle>View Update</IonTitle>
          {post && post.userId === userName && (
            <IonButtons slot="end">
              <IonButton onClick={() => deletePost(post)} aria-label="Delete Post">
                <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="vorelles-location-post">
        {post === undefined ? (
          <CenteredSpinner />
        ) : post === null ? (
          <p className="vorelles-location-post-gone">This update is no longer available.</p>
        ) : (
          <div className="vorelles-location-post-column">
            <button
              type="button"
              className="vorelles-location-post-author"
              onClick={() => router.push(profilePagePath(post.userId))}
            >
              <img src={author?.profileImageUrl || defaultPicture} alt="" />
              <span dir="auto">{author?.fullname || post.userId}</span>
            </button>
            {post.isVideo ? (
              <div className="vorelles-location-post-video">
                <VideoPlayer
                  source={post.mediaUrl}
                  playing={playing}
                  loop
                  onEnded={() => setPlaying(false)}
                />
                <IonButton
                  className="vorelles-location-post-play"
                  shape="round"
                  onClick={() => setPlaying((now) => !now)}
                  aria-label={playing ? "Pause" : "Play"}
                >
                  <IonIcon slot="icon-only" icon={playing ? pause : play} aria-hidden="true" />
                </IonButton>
              </div>
            ) : pictureFailed ? (
              <div className="vorelles-location-post-picture failed">
                <IonIcon icon={imageOutline} aria-label="The picture could not be loaded" />
              </div>
            ) : (
              <img
                className="vorelles-location-post-picture"
                src={post.mediaUrl}
                alt={post.title}
                onError={() => setPictureFailed(true)}
              />
            )}
            <h2 className="vorelles-location-post-title" dir="auto">
              {post.title}
            </h2>
            <p className="vorelles-location-post-content" dir="auto">
              {post.content}
            </p>
            <div className="vorelles-location-post-map">
              {tiles ? (
                <MapView
                  loading={<CenteredSpinner />}
                  center={post}
                  zoom={15}
                  minZoom={10}
                  maxZoom={20}
                  background="#eeeeee"
                  tiles={tiles}
                  markers={[{ id: "place", kind: "place", position: post, label: post.title }]}
                />
              ) : (
                <CenteredSpinner />
              )}
            </div>
            {userName && <LocationPostActions postId={post.postId} userName={userName} />}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
