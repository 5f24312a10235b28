import { IonContent } from "@ionic/react";
import { useParams } from "react-router-dom";
import { PageWithBack } from "../../kit/PageWithBack";
import { readableParameter } from "../../kit/readableParameter";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { RepostsGrid } from "./RepostsGrid";

/** The reposts grid of the address's person as a page of its own (the profile page's tab shows it). */
export default function RepostsScreen() {
  const { translate } = useAppLocalizations();
  const userId = readableParameter(useParams().name);
  return (
    <PageWithBack title={translate("vorels")}>
      <IonContent>
        <RepostsGrid userId={userId} />
      </IonContent>
    </PageWithBack>
  );
}
