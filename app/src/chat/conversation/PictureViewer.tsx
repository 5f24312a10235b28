/*
 * Shows the picture the parent has chosen in a modal that the parent controls: a set address asks
 * for it to open, and `onDismiss` asks the parent to clear that address.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useModalContent } from "../../kit/useModalContent";
import { useAppLocalizations } from "../../translations/LocalizationScope";

/** A conversation's picture alone on black, full screen, with a way back. */
export function PictureViewer({
  address,
  onDismiss,
}: {
  address: string | undefined;
  /**
   * Called by the back button and again when the modal has finished closing, so it must tolerate
   * repeated calls.
   */
  onDismiss: () => void;
}) {
  const { translate } = useAppLocalizations();
  // Both the open state and the picture are read from this hook's result, not from `address`
  // directly.
  const modal = useModalContent(address);
  return (
    <IonModal isOpen={modal.isOpen} onDidDismiss={onDismiss} className="vorelles-picture-viewer">
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonButton onClick={onDismiss} aria-label={translate("back")}>
              <IonIcon icon={arrowBack} slot="icon-only" aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent color="dark">
        {modal.content && (
          <img
            className="vorelles-picture-viewer-image"
            src={modal.content}
            alt={translate("chat_picture")}
          />
        )}
      </IonContent>
    </IonModal>
  );
}
