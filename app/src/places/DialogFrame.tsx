import { IonButton, IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";
import type { ReactNode } from "react";

/** The map's rounded dialogs: a close button at the top right over the content. */
export function DialogFrame({ onClose, children }: { onClose(): void; children: ReactNode }) {
  return (
    <div className="vorelles-dialog-body">
      <IonButton className="vorelles-dialog-close" fill="clear" onClick={onClose} aria-label="Close">
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
      {children}
    </div>
  );
}
