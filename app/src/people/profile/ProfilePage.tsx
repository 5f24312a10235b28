import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useParams } from "react-router-dom";
import { paths } from "../../kit/paths";
import { useSignedInIdentity } from "../../session/useSignedInIdentity";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { ProfileView } from "./ProfileView";

/** Anybody's profile, opened from wherever a person is shown ("/profile/<user name>"). */
export default function ProfilePage() {
  const { translate } = useAppLocalizations();
  const userName = useParams<{ name: string }>().name ?? "";
  const { userId } = useSignedInIdentity();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.main} text={translate("back")} />
          </IonButtons>
          <IonTitle>{userName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <ProfileView userName={userName} own={userName === userId} />
    </IonPage>
  );
}
