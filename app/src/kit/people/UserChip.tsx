/*
 * Looks a person up by user name and draws them as a single button that opens their profile, with
 * a spinner until the lookup has found them.
 */
import { IonSpinner, useIonRouter } from "@ionic/react";
import { ProfileImage } from "../ProfileImage";
import "./personViews.css";
import { personPaths } from "./personPaths";
import { useUser } from "./useUser";

/** A person's picture, full name and bio in one row, leading to their profile. */
export function UserChip({ userName }: { userName: string }) {
  const user = useUser(userName);
  const router = useIonRouter();
  // Covers both loading (undefined) and no such user (null), so `user.id` can be read below.
  if (!user) return <IonSpinner className="vorelles-user-chip-loading" name="crescent" />;
  return (
    <button
      type="button"
      className="vorelles-user-chip"
      onClick={(event) => {
        // Keeps the click from also reaching a clickable element around the chip.
        event.stopPropagation();
        router.push(personPaths.profile(user.id));
      }}
    >
      <ProfileImage user={user} />
      <span className="text">
        <strong dir="auto">{user.fullname}</strong>
        <span className="bio" dir="auto">
          {user.bio}
        </span>
      </span>
    </button>
  );
}
