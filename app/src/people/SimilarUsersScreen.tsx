import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { compassOutline } from "ionicons/icons";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import { useUser } from "../kit/people/useUser";
import { fetchSimilarUsers } from "../services/vorelles-api";
import { PageFrame } from "./PageFrame";
import { PersonRow } from "./PersonRow";
import { useServerAnswer } from "./useServerAnswer";

function SimilarPerson({ userName }: { userName: string }) {
  const user = useUser(userName);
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
  const answer = useServerAnswer(fetchSimilarUsers);
  return (
    <PageFrame
      title={
        <span className="vorelles-title-with-icon">
          <IonIcon icon={compassOutline} aria-hidden="true" /> Connection Compass
        </span>
      }
    >
      {answer.state === "computing" ? (
        <CenteredSpinner />
      ) : answer.state === "failed" ? (
        <p className="vorelles-people-empty">Error: {answer.error}</p>
      ) : answer.value.length === 0 ? (
        <p className="vorelles-people-empty">No similar users found.</p>
      ) : (
        <IonList className="vorelles-people-list">
          {answer.value.map((name) => (
            <SimilarPerson key={name} userName={name} />
          ))}
        </IonList>
      )}
    </PageFrame>
  );
}
