import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useParams } from "react-router-dom";
import { paths } from "../../kit/paths";
import { readableParameter } from "../../kit/readableParameter";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { RepostsGrid } from "./RepostsGrid";

/** The reposts grid of the address's person as a page of its own (the profile page's tab shows it). */
export default function RepostsScreen() {
  const { translate } = useAppLocalizations();
  const userId = readableParameter(useParams().name);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.main} text={translate("back")} />
          </IonButtons>
          <IonTitle>{translate("vorels")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <RepostsGrid userId={userId} />
      </IonContent>
    </IonPage>
  );
}
