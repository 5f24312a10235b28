/*
 * Lets the signed-in person tick followers and sends a post's text to each one ticked. Opening the
 * sheet reads the followers, while the ticked ids belong to the parent and come back through
 * onSelectedChange, so they can outlive this component's own state. Sending takes those ids, then
 * reports success and closes, or reports an error and stays open.
 */
import { IonButton, IonCheckbox, IonContent, IonItem, IonList, IonModal } from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { Post, User } from "../../data/records";
import { DialogHandler } from "../../kit/DialogHandler";
import { fillPlace } from "../../kit/PatternText";
import { UserInformation } from "../../session/UserInformation";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { ProfileAvatar } from "../posts/ProfileAvatar";
import { pictureShareText } from "./shareContent";

/** The signed-in person's followers with their profiles, in the follow graph's order. */
async function readFollowers(): Promise<User[]> {
  const names = await appHandlers.follows().getFollowers(await UserInformation.getUserName());
  const users = appHandlers.users();
  // Promise.all keeps the order of the names, and one failed profile read rejects the whole list.
  // The id is written after the spread so that it is the follow graph's name whatever the profile
  // holds; row keys, ticks and recipients all use it.
  return Promise.all(names.map(async (name) => ({ ...(await users.getUserById(name)), id: name })));
}

/**
 * A sheet of check boxes, one per follower, and "Share to Selected Followers", which sends the post's
 * text (with the picture's address for a picture post) into the conversation with each chosen follower
 * and says so. Without followers the sheet says that there is nobody to choose.
 */
export default function ShareWithFollowersSheet({
  post,
  isOpen,
  selected,
  onSelectedChange,
  onDismiss,
}: {
  post: Post;
  isOpen: boolean;
  selected: readonly string[];
  onSelectedChange: (selected: readonly string[]) => void;
  onDismiss: () => void;
}) {
  const { translate } = useAppLocalizations();
  // Undefined until the first read succeeds, so the "no followers" note appears only for a list
  // that was read and is empty.
  const [followers, setFollowers] = useState<User[]>();
  const [sending, setSending] = useState(false);
  useEffect(() => {
    // A closed sheet reads nothing. Each opening reads again, and a list from an earlier opening
    // stays visible until the new one arrives.
    if (!isOpen) return;
    let shown = true;
    readFollowers().then(
      (read) => shown && setFollowers(read),
      (error: unknown) => console.debug(`Error fetching followers: ${error}`),
    );
    return () => {
      shown = false;
    };
  }, [isOpen]);

  // Passes a new array instead of changing the parent's: with "a" and "b" selected, unticking "a"
  // hands over just "b".
  const toggle = (id: string, ticked: boolean) =>
    onSelectedChange(ticked ? [...selected, id] : selected.filter((name) => name !== id));
  const shareToSelected = async () => {
    console.debug(`Sharing post to: ${selected.join(", ")}`);
    setSending(true);
    try {
      // A post without media, or with an empty one, sends its bare text. Otherwise the signature
      // text comes first and the picture's address follows on a line of its own.
      const text = post.media ? `${pictureShareText(post.content)}\n${post.media}` : post.content;
      await appHandlers.sharing().sendToEach(await UserInformation.getUserId(), selected, text);
      void DialogHandler.showToast(
        fillPlace(translate("shared_with_followers"), "n", String(selected.length)),
      );
      // Reached only after sendToEach has resolved; a rejection skips it, so the sheet and its
      // ticks remain for another try.
      onDismiss();
    } catch (error) {
      console.debug(`Error sharing the post: ${error}`);
      void DialogHandler.showRefusal(translate("generic_error"));
    } finally {
      // Runs after success and failure alike, otherwise the button would stay disabled after an
      // error.
      setSending(false);
    }
  };
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} className="vorelles-share-followers">
      <IonContent className="ion-padding">
        <h2 className="title">Select Followers to Share:</h2>
        {followers?.length === 0 && <p className="vorelles-share-empty">{translate("no_followers")}</p>}
        <IonList lines="none">
          {followers?.map((follower) => (
            <IonItem key={follower.id}>
              <IonCheckbox
                checked={selected.includes(follower.id)}
                onIonChange={(event) => toggle(follower.id, event.detail.checked)}
                labelPlacement="end"
                justify="start"
              >
                <span className="vorelles-user-chip">
                  <ProfileAvatar address={follower.profileImageUrl} size={28} />
                  <span dir="auto">{follower.fullname || follower.id}</span>
                </span>
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
        <IonButton
          expand="block"
          disabled={selected.length === 0 || sending}
          onClick={() => void shareToSelected()}
        >
          Share to Selected Followers
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
