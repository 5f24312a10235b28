import { IonPage, IonSpinner } from "@ionic/react";
import "./CenteredSpinner.css";

/** The circular progress spinner shown alone in the middle of the screen while something loads. */
export function CenteredSpinner() {
  return (
    <div className="vorelles-centered-spinner">
      <IonSpinner name="circular" color="primary" aria-label="Loading" />
    </div>
  );
}

/** A whole screen that is only the spinner, for screens that have nothing to show yet. */
export function SpinnerPage() {
  return (
    <IonPage>
      <CenteredSpinner />
    </IonPage>
  );
}
