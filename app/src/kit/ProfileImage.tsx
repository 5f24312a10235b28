import { IonAvatar } from "@ionic/react";
import type { User } from "../data/records";

/** Shown for people whose profile has no picture. */
// From the site root, so that it shows on every screen address ("/hub/…" as well as "/main").
export const DEFAULT_PROFILE_PICTURE = "/assets/images/default_profile_pic.png";

/** The address of one of the app's own pictures, whatever page the app is on. */
export function assetAddress(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, "")}`;
}

/** The default picture's address from any page. */
export const DEFAULT_PROFILE_PICTURE_ADDRESS = assetAddress(DEFAULT_PROFILE_PICTURE);

/** A person's round profile picture; decorative, since their name always stands next to it. */
export function ProfileImage({ user, className }: { user: User; className?: string }) {
  return (
    <IonAvatar className={className}>
      <img src={user.profileImageUrl || DEFAULT_PROFILE_PICTURE_ADDRESS} alt="" loading="lazy" />
    </IonAvatar>
  );
}
