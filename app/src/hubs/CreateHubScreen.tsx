/*
 * Collects two texts and sends them off as one write on behalf of the signed-in person. The inputs
 * write each change into state, and the button hands the trimmed texts to the hub handler. While
 * the write is under way `running` puts a spinner in the button's place, so the form cannot be
 * sent twice by pressing again. Success empties the form and goes back; failure stays on the page
 * with the texts kept. Either way a short message tells the outcome.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import { DialogHandler } from "../kit/DialogHandler";
import { paths } from "../kit/paths";
import { SecurityHandler } from "../platform/SecurityHandler";
import { useSignedInIdentity } from "../session/useSignedInIdentity";
import "./hubs.css";

/** A new hub from a name and a description; its creator joins it at once. */
export default function CreateHubScreen() {
  const router = useIonRouter();
  const identity = useSignedInIdentity();
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [running, setRunning] = useState(false);

  useEffect(() => {
    SecurityHandler.SecureScreen();
  }, []);

  const createHub = async () => {
    // Checked and sent without outer spaces, while the field keeps what was typed: "  Chess " is
    // sent as "Chess", and a name of three spaces becomes "" and is refused below.
    const trimmedName = name.trim();
    const trimmedDescription = description.trim();
    if (trimmedName === "" || trimmedDescription === "") {
      void DialogHandler.showSnackBar("Please enter both a name and description.", 4000);
      // Leaves before `running` is set, so the button stays in place for the next try.
      return;
    }
    setRunning(true);
    try {
      await appHandlers.hubs().createHub(trimmedName, trimmedDescription, identity.userId);
      // Reached only once the write has succeeded; a rejected write jumps to the catch, and both
      // texts stay for another attempt.
      setName("");
      setDescription("");
      void DialogHandler.showSnackBar(`Hub "${trimmedName}" created successfully!`, 2000);
      router.goBack();
    } catch (error) {
      // An Error adds just its message, without the "Error:" prefix; any other thrown value is put
      // into the text as it is.
      void DialogHandler.showSnackBar(
        `Failed to create hub: ${error instanceof Error ? error.message : error}`,
        4000,
      );
    } finally {
      // Runs after success and failure alike; without it a failed write would leave the spinner
      // where the button belongs.
      setRunning(false);
    }
  };

  return (
    <IonPage className="vorelles-create-hub">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.main} text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>Create New Hub</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput
          label="Hub Name"
          labelPlacement="floating"
          fill="outline"
          maxlength={100}
          value={name}
          onIonInput={(event) => setName(event.detail.value ?? "")}
        />
        <IonTextarea
          label="Hub Description"
          labelPlacement="floating"
          fill="outline"
          rows={3}
          maxlength={1000}
          value={description}
          onIonInput={(event) => setDescription(event.detail.value ?? "")}
        />
        {running ? (
          <div className="vorelles-create-hub-progress">
            <IonSpinner name="circular" aria-label="Creating the hub" />
          </div>
        ) : (
          <IonButton expand="block" onClick={() => void createHub()}>
            Create Hub
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}
