/*
 * Follows one hub live and lets its members write to it. Data comes in through two chained
 * watches: the membership watch sets `isMember`, and only when that is true does the second one
 * follow the posts. Writes go out through the hub handler and are not added to the list here; the
 * posts watch is what brings in changes. One picked picture is shared by the post composer and the
 * comment fields of all cards, so whichever is sent first takes it.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { closeCircle, image, send } from "ionicons/icons";
import { useEffect, useMemo, useState } from "react";
import { useLocation, useParams } from "react-router-dom";
import { appHandlers } from "../../data/appHandlers";
import type { HubPost, User } from "../../data/records";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { paths } from "../../kit/paths";
import { useObjectUrl } from "../../kit/useObjectUrl";
import { mediaPicker } from "../../platform/mediaPicker";
import { SecurityHandler } from "../../platform/SecurityHandler";
import { useSignedInIdentity } from "../../session/useSignedInIdentity";
import { HubPeople } from "./HubPerson";
import { HubPostCard } from "./HubPostCard";
import "../hubs.css";

/** How many of the newest posts the screen follows. */
const POSTS_SHOWN = 100;

/**
 * The inside of one hub: its members read the posts newest first, live, post with a picture, like,
 * dislike and comment; anybody else is asked to join. The picked picture goes with the next post or
 * comment sent.
 */
export default function HubScreen() {
  const { hubId = "" } = useParams();
  // The title comes from the address, so it needs no read; without a `name` parameter it is blank.
  const name = new URLSearchParams(useLocation().search).get("name") ?? "";
  const { userId } = useSignedInIdentity();
  // Has to stay the same map across renders. It is the context value and a dependency of the
  // effect in `usePerson`, so a new one on each render would read the profiles again and again.
  const people = useMemo(() => new Map<string, Promise<User>>(), []);
  // Null means not known yet and shows a spinner, false shows the request to join, and true shows
  // the posts and the composer.
  const [isMember, setIsMember] = useState<boolean | null>(null);
  const [posts, setPosts] = useState<readonly HubPost[] | null>(null);
  const [text, setText] = useState("");
  const [picture, setPicture] = useState<File | null>(null);
  const [sending, setSending] = useState(false);
  const preview = useObjectUrl(picture ?? undefined);

  useEffect(() => {
    SecurityHandler.SecureScreen();
  }, []);

  useEffect(() => {
    // Without a user id nothing is watched and `isMember` stays null; the effect runs again when
    // the id arrives.
    if (!userId) return;
    console.debug(`Checking member for userId: ${userId}`);
    // What the watch returns serves as the effect's cleanup, which React runs before watching
    // another hub or user and when the screen closes.
    return appHandlers.hubs().watchMembership(hubId, userId, setIsMember, (error) => {
      console.debug(`Error checking membership: ${error}`);
      // A failed check counts as not being a member, so the person gets the Join button instead of
      // a spinner that never ends.
      setIsMember(false);
    });
  }, [hubId, userId]);

  // Only members may read the posts, so they are followed only while the person is one.
  useEffect(() => {
    // Holds for null as well as false. When membership ends, the cleanup of the earlier run is
    // called; the posts stay in state but are not drawn, because the view looks at `isMember`
    // first.
    if (!isMember) return;
    return appHandlers.hubs().watchPosts(hubId, POSTS_SHOWN, setPosts, (error) => {
      console.debug(`Error reading hub posts: ${error}`);
      setPosts([]);
    });
  }, [hubId, isMember]);

  const pickPicture = async () => {
    const picked = await mediaPicker.get()("picture", "gallery");
    // A pick that yields nothing keeps the picture chosen before.
    if (picked) setPicture(picked);
  };

  /** Uploads the picked picture, if any; its address, or nothing when there is none or it failed. */
  const uploadPicked = async (): Promise<string | undefined> =>
    picture ? appHandlers.hubs().uploadPicture(picture) : undefined;

  const addPost = async () => {
    const content = text.trim();
    // The `sending` check is needed besides the disabled button, because the Enter key calls this
    // function directly.
    if (sending || (content === "" && !picture)) return;
    setSending(true);
    try {
      const imageUrl = await uploadPicked();
      // Asked again after the upload, which may give no address. A picture alone then has nothing
      // left to send, and it stays picked. With the text "hi" the post still goes out, as `userId`
      // and `content` without an `imageUrl` key.
      if (content === "" && !imageUrl) return;
      await appHandlers.hubs().addPost(hubId, { userId, content, ...(imageUrl ? { imageUrl } : {}) });
      // Emptied after the write, so a failed one leaves text and picture ready for another try.
      setText("");
      setPicture(null);
    } catch (error) {
      console.debug(`Error adding post: ${error}`);
    } finally {
      setSending(false);
    }
  };

  // Tells the card whether a comment was written: false when there was nothing to send, true after
  // the write. A rejection is not caught here but passed on to the card, which logs it and keeps
  // the typed text.
  const addComment = async (postId: string, typed: string): Promise<boolean> => {
    const content = typed.trim();
    if (content === "" && !picture) return false;
    const imageUrl = await uploadPicked();
    if (content === "" && !imageUrl) return false;
    await appHandlers
      .hubs()
      .addComment(hubId, postId, { userId, content, ...(imageUrl ? { imageUrl } : {}) });
    // Comes after the write, so a rejected comment keeps the picture for the next attempt.
    setPicture(null);
    return true;
  };

  // Sets no state itself; the view changes when the membership watch reports the person as a
  // member.
  const join = () => {
    appHandlers
      .hubs()
      .join(hubId, userId)
      .catch((error: unknown) => console.debug(`Error joining: ${error}`));
  };

  return (
    <HubPeople.Provider value={people}>
      <IonPage className="vorelles-hub-screen">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref={paths.main} text="" aria-label="Back" />
            </IonButtons>
            <IonTitle dir="auto">{name}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {isMember === null ? (
            <CenteredSpinner />
          ) : !isMember ? (
            <div className="vorelles-hub-join-first">
              <p>You must join the hub to post or comment.</p>
              <IonButton onClick={join}>Join</IonButton>
            </div>
          ) : posts === null ? (
            <CenteredSpinner />
          ) : posts.length === 0 ? (
            <p className="vorelles-hub-empty">No posts yet. Write the first one below.</p>
          ) : (
            posts.map((post) => (
              <HubPostCard key={post.id} hubId={hubId} post={post} userId={userId} onComment={addComment} />
            ))
          )}
        </IonContent>
        {isMember && (
          <IonFooter className="vorelles-hub-composer">
            {preview && (
              <div className="vorelles-hub-picked">
                <img src={preview} alt="Chosen for the next post or comment" />
                <IonButton fill="clear" aria-label="Remove the picture" onClick={() => setPicture(null)}>
                  <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
                </IonButton>
              </div>
            )}
            <div className="vorelles-hub-composer-row">
              <IonInput
                placeholder="Write a post..."
                aria-label="Write a post..."
                fill="outline"
                maxlength={5000}
                value={text}
                onIonInput={(event) => setText(event.detail.value ?? "")}
                onKeyDown={(event) => event.key === "Enter" && void addPost()}
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label="Send post"
                  disabled={sending}
                  onClick={() => void addPost()}
                >
                  <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
                </IonButton>
              </IonInput>
              <IonButton fill="clear" aria-label="Pick a picture" onClick={() => void pickPicture()}>
                <IonIcon slot="icon-only" icon={image} aria-hidden="true" />
              </IonButton>
            </div>
          </IonFooter>
        )}
      </IonPage>
    </HubPeople.Provider>
  );
}
