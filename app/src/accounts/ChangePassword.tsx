import { IonButton, IonContent, IonInput, IonPage } from "@ionic/react";
import { useState } from "react";
import { DialogHandler } from "../kit/DialogHandler";
import { paths } from "../kit/paths";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { errorText, showErrorAlert } from "./accountDialogs";
import { ScreenHeader } from "./components/ScreenHeader";
import "./components/PasswordForm.css";
import { changeOwnPassword } from "./passwordChange";
import { useSignedInUserName } from "./useSignedInUserName";

/**
 * Sets a new password for the signed-in person, who proves it is them with the profile's mobile number and
 * the current password (a session alone might be somebody else's, on a phone left signed in).
 */
export default function ChangePassword() {
  const { translate } = useAppLocalizations();
  const userName = useSignedInUserName();
  const [phoneNumber, setPhoneNumber] = useState("");
  const [currentPassword, setCurrentPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");

  const change = async () => {
    if (userName === undefined) return;
    const phone = phoneNumber.trim();
    const current = currentPassword.trim();
    const secret = newPassword.trim();
    if (!phone) return showErrorAlert(translate("error"), translate("correct_number_required"));
    // The server keeps no empty password; refusing it here says so in the person's language.
    if (!secret) return showErrorAlert(translate("error"), translate("failed_password"));
    try {
      const outcome = await changeOwnPassword(userName, phone, { current, next: secret });
      if (outcome === "mobile-mismatch")
        return DialogHandler.showToast(translate("username_mobile_not_matched"));
      if (outcome === "wrong-password")
        return showErrorAlert(translate("error"), translate("current_password_wrong"));
      if (outcome === "changed") return DialogHandler.showAlertDialog(translate("password_changed"));
    } catch (error) {
      return showErrorAlert(translate("error"), `${translate("failed_password")}: ${errorText(error)}`);
    }
  };

  return (
    <IonPage>
      <ScreenHeader title={translate("password_change")} backTo={paths.main} />
      <IonContent className="ion-padding">
        <form
          className="vorelles-password-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void change();
          }}
        >
          <p>{translate("indian_number")}</p>
          <IonInput
            fill="outline"
            labelPlacement="stacked"
            label={translate("format_number")}
            type="tel"
            inputmode="tel"
            autocomplete="tel-national"
            value={phoneNumber}
            onIonInput={(event) => setPhoneNumber(event.detail.value ?? "")}
          />
          <IonInput
            fill="outline"
            type="password"
            placeholder={translate("current_password")}
            aria-label={translate("current_password")}
            autocomplete="current-password"
            value={currentPassword}
            onIonInput={(event) => setCurrentPassword(event.detail.value ?? "")}
          />
          <IonInput
            fill="outline"
            type="password"
            placeholder={translate("password")}
            aria-label={translate("password")}
            autocomplete="new-password"
            value={newPassword}
            onIonInput={(event) => setNewPassword(event.detail.value ?? "")}
          />
          <IonButton type="submit" expand="block">
            {translate("password_change")}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
