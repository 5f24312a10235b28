/*
 * Lets a signed-in person replace their password through a form of three fields. Submitting trims
 * the typed values, refuses a missing phone number or new password on the spot, and passes the
 * rest to changeOwnPassword together with the user name of the session. The outcome it returns
 * picks the message: a toast when the number does not match, an alert for a wrong current password
 * or for success. Thrown errors end in an alert that carries their text.
 */
import { useState } from "react";
import { DialogHandler } from "../kit/DialogHandler";
import { paths } from "../kit/paths";
import { TextField } from "../kit/TextField";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { errorText, showErrorAlert } from "./accountDialogs";
import { PasswordForm } from "./components/PasswordForm";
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
    // The name comes from the hook and not from the form, and it can be undefined. There is then
    // no account to change, so the submission does nothing.
    if (userName === undefined) return;
    const phone = phoneNumber.trim();
    const current = currentPassword.trim();
    // Trimmed like the password on LoginScreen, and the two must stay in step: if only the login
    // trimmed, a password saved as " abc " would be sent as "abc" at the next sign-in and not
    // match.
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
    <PasswordForm
      title={translate("password_change")}
      backTo={paths.main}
      numberHint={translate("indian_number")}
      numberLabel={translate("format_number")}
      phoneNumber={phoneNumber}
      onPhoneNumber={setPhoneNumber}
      submitLabel={translate("password_change")}
      onSubmit={() => void change()}
    >
      <TextField
        type="password"
        hint={translate("current_password")}
        autocomplete="current-password"
        value={currentPassword}
        onChange={setCurrentPassword}
      />
      <TextField
        type="password"
        hint={translate("password")}
        autocomplete="new-password"
        value={newPassword}
        onChange={setNewPassword}
      />
    </PasswordForm>
  );
}
