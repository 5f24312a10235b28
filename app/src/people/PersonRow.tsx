import { IonItem, IonLabel, useIonRouter } from "@ionic/react";
import type { ReactNode } from "react";
import type { User } from "../data/records";
import { ProfileImage } from "../kit/ProfileImage";
import { peoplePaths } from "./peoplePaths";

/** One person in a list: picture, full name and bio; the row opens their profile, `end` sits at its end. */
export function PersonRow({ user, end }: { user: User; end?: ReactNode }) {
  const router = useIonRouter();
  return (
    <IonItem
      className="vorelles-person-row"
      button
      detail={false}
      onClick={() => router.push(peoplePaths.profile(user.id))}
      data-user={user.id}
    >
      <ProfileImage user={user} className="vorelles-person-row-picture" />
      <IonLabel>
        <h3 dir="auto">{user.fullname}</h3>
        <p dir="auto">{user.bio}</p>
      </IonLabel>
      {end && <div slot="end">{end}</div>}
    </IonItem>
  );
}
