/*
 * Loads a follower's user record by name and shows it in the map's dialog frame, with a spinner
 * until the record arrives. The button leads from there to the profile page.
 */
import { IonButton, IonSpinner, useIonRouter } from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { User } from "../data/records";
import { DialogFrame } from "./DialogFrame";
import { defaultPicture, profilePagePath } from "./placesPaths";

/** A follower's card in the map's dialog: picture, names and a way to their profile page. */
export function FollowerCard({ userName, onClose }: { userName: string; onClose(): void }) {
  const router = useIonRouter();
  const [user, setUser] = useState<User>();
  // Runs again when the name changes, so the card can be reused for another follower without being
  // mounted anew.
  useEffect(() => {
    appHandlers
      .users()
      .getUserByUserName(userName)
      .then(setUser)
      .catch((error: unknown) => console.debug(`Error loading data: ${error}`));
  }, [userName]);
  return (
    <DialogFrame onClose={onClose}>
      {user ? (
        <div className="vorelles-follower-card">
          <img src={user.profileImageUrl || defaultPicture} alt="" />
          <strong dir="auto">{user.fullname || user.username}</strong>
          <span dir="auto">@{user.username}</span>
          {user.bio && <p dir="auto">{user.bio}</p>}
          <IonButton
            onClick={() => {
              // The dialog is closed before the page changes, as it belongs to the map screen and
              // shouldn't stay open over the profile.
              onClose();
              router.push(profilePagePath(user.username));
            }}
          >
            {user.username}
          </IonButton>
        </div>
      ) : (
        <IonSpinner name="circular" aria-label="Loading" />
      )}
    </DialogFrame>
  );
}
