import { IonAvatar } from "@ionic/react";
import type { User } from "../data/records";

/** Shown for people whose profile has no picture. */
export const DEFAULT_PROFILE_PICTURE = "assets/images/default_profile_pic.png";

/** A person's round profile picture; decorative, since their name always stands next to it. */
export function ProfileImage({ user, className }: { user: User; className?: string }) {
  return (
    <IonAvatar className={className}>
      <img src={user.profileImageUrl || DEFAULT_PROFILE_PICTURE} alt="" loading="lazy" />
    </IonAvatar>
  );
}
