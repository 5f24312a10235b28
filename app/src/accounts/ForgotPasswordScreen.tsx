import { useState } from "react";
import { DialogHandler } from "../kit/DialogHandler";
import { TextField } from "../kit/TextField";
import { ApiError, recoverPassword } from "../services/vorelles-api";
import { errorText, showErrorAlert } from "./accountDialogs";
import { PasswordForm } from "./components/PasswordForm";

/**
 * For a person who cannot sign in: the server makes a new five-digit password, texts it to the profile's
 * mobile number and stores it once the gateway has taken it.
 */
export default function ForgotPasswordScreen() {
  const [phoneNumber, setPhoneNumber] = useState("");
  const [userName, setUserName] = useState("");

  const recover = async () => {
    const phone = phoneNumber.trim();
    const name = userName.trim();
    if (!phone) return showErrorAlert("Error", "Please enter Indian mobile number.");
    try {
      const result = await recoverPassword(name, phone);
      switch (result.outcome) {
        case "sent":
          return DialogHandler.showAlertDialog("Your new password is sent to your mobile number");
        case "mobile-mismatch":
          return DialogHandler.showToast("Username and Mobile does not match");
        case "sms-failed":
          // The gateway refused: the password stays as it was.
          return DialogHandler.showRefusal("An unknown error");
        case "no-profile":
          throw new Error(`User ${name} not found`);
        case "no-account":
          return;
      }
    } catch (error) {
      // The server refuses a name no account can have as it would refuse an unknown one.
      const text =
        error instanceof ApiError && error.status === 400 ? `User ${name} not found` : errorText(error);
      return showErrorAlert("Error", `Failed to send SMS: ${text}`);
    }
  };

  return (
    <PasswordForm
      title="Forgot Password"
      numberHint="Enter your Indian mobile number without +91/0"
      numberLabel="Indian Phone Number"
      phoneNumber={phoneNumber}
      onPhoneNumber={setPhoneNumber}
      submitLabel="Resend New Password"
      onSubmit={() => void recover()}
    >
      <TextField hint="Username" autocomplete="username" value={userName} onChange={setUserName} />
    </PasswordForm>
  );
}
