/*
 * Lists the people behind one reaction. It first fetches the user names, then looks up each
 * profile, and sets the list once at the end, so the spinner stays until the last lookup is done.
 * Choosing a person closes the list and opens the profile.
 */
import { IonContent, IonItem, IonLabel, IonList, IonSpinner, useIonRouter } from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { Reaction } from "../data/handlers/LocationPostHandler";
import type { User } from "../data/records";
import { defaultPicture, profilePagePath } from "./placesPaths";

/** The people who liked (or disliked) a location post, each leading to their profile page. */
export function ReactedPeople({
  postId,
  reaction,
  onClose,
}: {
  postId: string;
  reaction: Reaction;
  onClose(): void;
}) {
  const router = useIonRouter();
  // Undefined means still loading, and an empty array means nobody was found.
  const [people, setPeople] = useState<User[]>();
  useEffect(() => {
    // Guards against late answers: after the post or reaction changes, or the list closes, the
    // older run finishes without setting its result.
    let shown = true;
    void (async () => {
      // If the names cannot be read, the list counts as empty and "No users found." appears.
      const names = await appHandlers
        .locationPosts()
        .reactedUserNames(postId, reaction)
        .catch(() => []);
      const found: User[] = [];
      // One lookup at a time, which keeps the order of the names. A failing one is logged and
      // skipped: of three names with the second failing, the first and third are shown.
      for (const name of names) {
        try {
          found.push(await appHandlers.users().getUserByUserName(name));
        } catch (error) {
          console.debug(`Error fetching user: ${error}`);
        }
      }
      if (shown) setPeople(found);
    })();
    return () => {
      shown = false;
    };
  }, [postId, reaction]);
  return (
    <IonContent className="ion-padding">
      {people === undefined ? (
        <IonSpinner name="circular" aria-label="Loading" />
      ) : people.length === 0 ? (
        <p className="vorelles-location-empty">No users found.</p>
      ) : (
        <IonList>
          {people.map((person) => (
            <IonItem
              key={person.username}
              button
              onClick={() => {
                onClose();
                router.push(profilePagePath(person.username));
              }}
            >
              <img
                slot="start"
                className="vorelles-location-avatar"
                src={person.profileImageUrl || defaultPicture}
                alt=""
              />
              <IonLabel dir="auto">{person.fullname || person.username}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </IonContent>
  );
}
