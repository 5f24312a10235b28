import { IonItem, IonLabel, useIonRouter } from "@ionic/react";
import type { ReactNode } from "react";
import type { User } from "../data/records";
import { ProfileImage } from "../kit/ProfileImage";
import { peoplePaths } from "./peoplePaths";
import "./people.css";

/**
 * One person in a list: picture, full name and bio, a button that opens their profile; `end` (a follow
 * button) sits beside it, never inside it.
 */
export function PersonRow({ user, end }: { user: User; end?: ReactNode }) {
  const router = useIonRouter();
  return (
    <IonItem className="vorelles-person-row" data-user={user.id}>
      <button
        type="button"
        className="vorelles-person-row-open"
        onClick={() => router.push(peoplePaths.profile(user.id))}
      >
        <ProfileImage user={user} className="vorelles-person-row-picture" />
        <IonLabel>
          <h3 dir="auto">{user.fullname}</h3>
          <p dir="auto">{user.bio}</p>
        </IonLabel>
      </button>
      {end && <div slot="end">{end}</div>}
    </IonItem>
  );
}
