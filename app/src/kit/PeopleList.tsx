import { IonItem, IonLabel, IonList } from "@ionic/react";
import type { User } from "../data/records";
import { ProfileImage } from "./ProfileImage";
import { personPaths } from "./people/personPaths";

/**
 * People one row each, their picture and full name, a row opening that person's profile (`onOpen`
 * hears it, to close a sheet around the list). Someone without a profile (no id) has no link; with
 * `nameless`, someone without a full name is shown by that text, with the default picture, unlinked.
 */
export function PeopleList({
  people,
  onOpen,
  nameless,
  avatarClassName,
}: {
  people: readonly User[];
  onOpen: () => void;
  nameless?: string;
  avatarClassName: string;
}) {
  return (
    <IonList lines="none">
      {people.map((person, index) => {
        const unnamed = nameless !== undefined && person.fullname === "";
        const linked = person.id !== "" && !unnamed;
        return (
          <IonItem
            // A person without a profile has no id, so the position keeps such rows apart.
            key={person.id || `missing-${index}`}
            {...(linked
              ? { button: true, detail: false, routerLink: personPaths.profile(person.id), onClick: onOpen }
              : {})}
          >
            <ProfileImage
              user={unnamed ? { ...person, profileImageUrl: "" } : person}
              className={avatarClassName}
            />
            <IonLabel dir="auto">{unnamed ? nameless : person.fullname}</IonLabel>
          </IonItem>
        );
      })}
    </IonList>
  );
}
