import { IonButton, IonCheckbox, IonContent, IonItem, IonList, IonModal } from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { User } from "../../data/records";
import { UserInformation } from "../../session/UserInformation";
import { ProfileAvatar } from "../posts/ProfileAvatar";

/** The signed-in person's followers with their profiles, in the follow graph's order. */
async function readFollowers(): Promise<User[]> {
  const names = await appHandlers.follows().getFollowers(await UserInformation.getUserName());
  const users = appHandlers.users();
  return Promise.all(names.map(async (name) => ({ ...(await users.getUserById(name)), id: name })));
}

/**
 * A sheet of check boxes, one per follower, and "Share to Selected Followers", which only logs the
 * chosen user names and closes the sheet: nothing is sent to anybody.
 */
export default function ShareWithFollowersSheet({
  isOpen,
  selected,
  onSelectedChange,
  onDismiss,
}: {
  isOpen: boolean;
  selected: readonly string[];
  onSelectedChange: (selected: readonly string[]) => void;
  onDismiss: () => void;
}) {
  const [followers, setFollowers] = useState<User[]>([]);
  useEffect(() => {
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

  const toggle = (id: string, ticked: boolean) =>
    onSelectedChange(ticked ? [...selected, id] : selected.filter((name) => name !== id));
  const shareToSelected = () => {
    console.debug(`Sharing post to: ${selected.join(", ")}`);
    onDismiss();
  };
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} className="vorelles-share-followers">
      <IonContent className="ion-padding">
        <h2 className="title">Select Followers to Share:</h2>
        <IonList lines="none">
          {followers.map((follower) => (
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
        <IonButton expand="block" onClick={shareToSelected}>
          Share to Selected Followers
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
