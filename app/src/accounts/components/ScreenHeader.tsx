import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { saveOutline } from "ionicons/icons";

interface ScreenHeaderProps {
  title: string;
  /** Where the back button leads when the screen was opened directly; no back button without it. */
  backTo?: string;
  /** A save icon at the end of the bar, with this accessible name. */
  save?: { label: string; onPress(): void };
}

/** The app bar of an account screen. */
export function ScreenHeader({ title, backTo, save }: ScreenHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        {backTo && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={backTo} text="" aria-label="Back" />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {save && (
          <IonButtons slot="end">
            <IonButton onClick={save.onPress} aria-label={save.label}>
              <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
