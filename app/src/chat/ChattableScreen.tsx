/*
 * Loads the signed-in person's followers in two steps, first their names and then a user record
 * for each name, and lists the records that were found. A row has two separate targets: the
 * person's details lead to the profile, and the button at its end hands both ids to `openChat`.
 * The load runs again when the signed-in user name changes.
 */
import { IonButton, IonContent, IonItem, IonList, useIonRouter } from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { User } from "../data/records";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import { PageWithBack } from "../kit/PageWithBack";
import { ProfileImage } from "../kit/ProfileImage";
import { useSignedInIdentity } from "../session/useSignedInIdentity";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { useOpenChat } from "./useOpenChat";
import "./chat.css";

/** The people one can start a conversation with: one's followers, each with a button to chat. */
export default function ChattableScreen() {
  const { translate } = useAppLocalizations();
  const { userId, userName } = useSignedInIdentity();
  const router = useIonRouter();
  const openChat = useOpenChat();
  // Undefined while loading, which shows the spinner; an empty array is a finished load without
  // followers.
  const [people, setPeople] = useState<readonly User[] | undefined>(undefined);

  useEffect(() => {
    // Without a user name there is nobody to look up, so the list stays in its loading state until
    // one arrives.
    if (!userName) return;
    let shown = true;
    void (async () => {
      const names = await appHandlers.follows().getFollowers(userName);
      // The lookups run side by side and keep the order of `names`. Each catches its own error,
      // since a single rejection would otherwise make `Promise.all` reject and lose the whole
      // list.
      const found = await Promise.all(
        names.map((name) =>
          appHandlers
            .users()
            .getUserByUserName(name)
            .catch((error: unknown) => {
              console.debug(`Error fetching user: ${error}`);
              return undefined;
            }),
        ),
      );
      // With three names of which one failed, two people are listed.
      if (shown) setPeople(found.filter((person): person is User => person !== undefined));
    })();
    return () => {
      // An answer that arrives after a change of user or after leaving is dropped, so it cannot
      // replace the newer list.
      shown = false;
    };
  }, [userName]);

  return (
    <PageWithBack title={translate("start_chatting")}>
      <IonContent>
        {people === undefined && <CenteredSpinner />}
        {people?.length === 0 && <p className="vorelles-chat-empty">No followers found.</p>}
        <IonList>
          {people?.map((person) => (
            <IonItem key={person.id}>
              <button
                type="button"
                className="vorelles-chat-person"
                onClick={() => router.push(`/profile/${encodeURIComponent(person.username)}`)}
              >
                <ProfileImage user={person} className="vorelles-chat-avatar" />
                <span>
                  <strong dir="auto">{person.fullname || person.username}</strong>
                  <span dir="auto">{person.bio}</span>
                </span>
              </button>
              <IonButton slot="end" onClick={() => void openChat(userId, person.id)}>
                {translate("chat")}
              </IonButton>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </PageWithBack>
  );
}
