import { IonContent, IonIcon } from "@ionic/react";
import { constructOutline } from "ionicons/icons";
import "./PlaceholderDestination.css";

/** Stands in for a destination whose screen is not built yet: its title and nothing more. */
export default function PlaceholderDestination({ title }: { title: string }) {
  return (
    <IonContent className="ion-padding">
      <section className="vorelles-placeholder">
        <IonIcon icon={constructOutline} aria-hidden="true" />
        <h2 dir="auto">{title}</h2>
      </section>
    </IonContent>
  );
}
