import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { ReactNode } from "react";
import { paths } from "../kit/paths";
import { useAppLocalizations } from "../translations/LocalizationScope";

/** A people screen opened on top of the others: its app bar with a way back, and its content. */
export function PageFrame({ title, children }: { title: ReactNode; children: ReactNode }) {
  const { translate } = useAppLocalizations();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.main} text={translate("back")} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
