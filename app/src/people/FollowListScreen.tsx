/*
 * Shows one side of a user's follow relations. `peopleIn` first gets the names and then the
 * profile of each, and the screen reloads when the user in the address or the `list` prop changes.
 */
import { IonContent, IonList } from "@ionic/react";
import { useEffect, useState } from "react";
import { useParams } from "react-router-dom";
import { appHandlers } from "../data/appHandlers";
import type { User } from "../data/records";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import { PageWithBack } from "../kit/PageWithBack";
import { FollowButton } from "../kit/people/FollowButton";
import { SecurityHandler } from "../platform/SecurityHandler";
import { useSignedInIdentity } from "../session/useSignedInIdentity";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { PersonRow } from "./PersonRow";

/**
 * The values are also the translation keys of the page title.
 */
export type FollowList = "followers" | "following";

/** The people who follow the user, or whom the user follows, in ascending order of user name. */
export async function peopleIn(userName: string, list: FollowList): Promise<User[]> {
  const follows = appHandlers.follows();
  const names = await (list === "followers"
    ? follows.getFollowers(userName)
    : follows.getFollowing(userName));
  const users = appHandlers.users();
  // The profiles are fetched side by side and keep the order of the names. Each fetch has its own
  // catch, so one failure costs one row and not the whole list.
  const found = await Promise.all(
    names.map((name) =>
      users.getUserByUserName(name).catch((error: unknown) => {
        // A person without a profile is left out; the counts still count them.
        console.debug(`Error fetching user: ${error}`);
        return null;
      }),
    ),
  );
  // The type guard tells TypeScript that the nulls are gone.
  return found.filter((user): user is User => user !== null);
}

/** The followers of a user, or the people the user follows, each with a follow button. */
export default function FollowListScreen({ list }: { list: FollowList }) {
  const { translate } = useAppLocalizations();
  const userName = useParams<{ name: string }>().name ?? "";
  const { userId } = useSignedInIdentity();
  // Null means still loading and shows the spinner; an empty array shows the text for an empty
  // list.
  const [people, setPeople] = useState<User[] | null>(null);

  useEffect(() => {
    SecurityHandler.SecureScreen();
    // Cleared when the user or list changes, so a slow answer for the previous one cannot replace
    // the newer people.
    let shown = true;
    void peopleIn(userName, list).then((found) => {
      if (shown) setPeople(found);
    });
    return () => {
      shown = false;
    };
  }, [userName, list]);

  // The signed-in person can appear in someone else's list; that row gets no follow button.
  return (
    <PageWithBack title={translate(list)}>
      <IonContent>
        {people === null ? (
          <CenteredSpinner />
        ) : people.length === 0 ? (
          <p className="vorelles-people-empty">
            {translate(list === "followers" ? "no_followers" : "No following found.")}
          </p>
        ) : (
          <IonList className="vorelles-people-list">
            {people.map((user) => (
              <PersonRow
                key={user.id}
                user={user}
                end={user.id === userId ? undefined : <FollowButton user={user} />}
              />
            ))}
          </IonList>
        )}
      </IonContent>
    </PageWithBack>
  );
}
