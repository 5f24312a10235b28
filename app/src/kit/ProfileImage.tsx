import { IonAvatar } from "@ionic/react";
import type { User } from "../data/records";

/** Shown for people whose profile has no picture. */
export const DEFAULT_PROFILE_PICTURE = "assets/images/default_profile_pic.png";

/** The default picture's address from any page: relative to the app's base, not to the page's own path. */
export const DEFAULT_PROFILE_PICTURE_ADDRESS = `${import.meta.env.BASE_URL}${DEFAULT_PROFILE_PICTURE}`;

/** A person's round profile picture; decorative, since their name always stands next to it. */
export function ProfileImage({ user, className }: { user: User; className?: string }) {
  return (
    <IonAvatar className={className}>
      <img src={user.profileImageUrl || DEFAULT_PROFILE_PICTURE_ADDRESS} alt="" loading="lazy" />
    </IonAvatar>
  );
}
