/*
 * Lists the people the server finds similar to the signed-in person. The answer is a list of user
 * names, and each row then looks up its own profile, so the list keeps the server's order while
 * rows fill in independently.
 */
import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { compassOutline } from "ionicons/icons";
import { PageWithBack } from "../kit/PageWithBack";
import { useUser } from "../kit/people/useUser";
import { fetchSimilarUsers } from "../services/vorelles-api";
import { PersonRow } from "./PersonRow";
import { ServerAnswerContent } from "./ServerAnswerContent";
import { useServerAnswer } from "./useServerAnswer";

function SimilarPerson({ userName }: { userName: string }) {
  const user = useUser(userName);
  // `undefined` means the profile is still being read, `null` that there is none. The strict
  // comparisons keep the two apart, and either way the person keeps a row in the list.
  if (user === undefined) {
    return (
      <IonItem>
        <IonLabel>Loading...</IonLabel>
      </IonItem>
    );
  }
  if (user === null) {
    return (
      <IonItem>
        <IonLabel>User not found</IonLabel>
      </IonItem>
    );
  }
  return <PersonRow user={user} />;
}

/** The people whose questionnaire answers are like the signed-in person's: most equal answers first. */
export default function SimilarUsersScreen() {
  // Passed uncalled, so that the hook makes the request and reports its state to
  // `ServerAnswerContent`.
  const answer = useServerAnswer(fetchSimilarUsers);
  return (
    <PageWithBack
      title={
        <span className="vorelles-title-with-icon">
          <IonIcon icon={compassOutline} aria-hidden="true" /> Connection Compass
        </span>
      }
    >
      <ServerAnswerContent answer={answer} empty="No similar users found.">
        {(names) => (
          <IonList className="vorelles-people-list">
            {names.map((name) => (
              <SimilarPerson key={name} userName={name} />
            ))}
          </IonList>
        )}
      </ServerAnswerContent>
    </PageWithBack>
  );
}
