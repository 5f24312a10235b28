/*
 * Checks a wished-for user name and password and, if they pass, carries them to the profile step.
 * The checks run from cheap to costly: empty fields, then the form of the name, then a question to
 * the server whether it is taken. No account is created here; startRegistration only keeps the
 * pair until AddProfileScreen saves.
 */
import { useIonRouter } from "@ionic/react";
import { lockClosedOutline, personOutline } from "ionicons/icons";
import { useState } from "react";
import { PlainButton } from "../kit/PlainButton";
import { paths } from "../kit/paths";
import { TextField } from "../kit/TextField";
import { isUserExisting } from "../services/vorelles-api";
import { showErrorAlert } from "./accountDialogs";
import { accountPaths } from "./accountPaths";
import { AccountFormLayout } from "./components/AccountFormLayout";
import { replaceWith } from "./navigation";
import { startRegistration } from "./registration";

// ASCII letters and digits, the first not a digit: every user name is then also a valid key.
const userNamePattern = /^(?!\d)[a-zA-Z0-9]+$/;

/** The first step of registration: a free, well-formed user name and a password. */
export default function RegisterScreen() {
  const router = useIonRouter();
  const [userName, setUserName] = useState("");
  const [password, setPassword] = useState("");

  const register = async () => {
    const name = userName.trim();
    const secret = password.trim();
    if (!name || !secret) return showErrorAlert("Error", "Username and password cannot be empty.");
    // For example "anna7" passes, while "7anna", "anna_7" and "anna b" are refused.
    if (!userNamePattern.test(name)) {
      return showErrorAlert(
        "Error",
        "Username cannot contain spaces or special characters and must not start with a number.",
      );
    }
    let taken: boolean;
    try {
      // A free name is not reserved by this answer. Somebody else can take it before the profile
      // is saved, which is why AddProfileScreen handles UserNameTakenError and leads back here.
      taken = await isUserExisting(name);
    } catch (error) {
      console.error(`Error checking user existence: ${error}`);
      return;
    }
    if (taken) return showErrorAlert("Error", "Username already exists.");
    // Must come before the push: AddProfileScreen looks for the pending registration when it opens
    // and returns to this screen if there is none.
    startRegistration(name, secret);
    router.push(accountPaths.addProfile, "forward", "push");
  };

  return (
    <AccountFormLayout
      heading="Create an account"
      onSubmit={() => void register()}
      links={
        <PlainButton look="text" onClick={() => replaceWith(router, paths.login)}>
          Already have an account? Login
        </PlainButton>
      }
    >
      <TextField
        hint="Username"
        icon={personOutline}
        value={userName}
        onChange={setUserName}
        autocomplete="username"
      />
      <TextField
        hint="Password"
        icon={lockClosedOutline}
        type="password"
        value={password}
        onChange={setPassword}
        autocomplete="new-password"
      />
      <PlainButton look="filled" type="submit" className="vorelles-account-main-button">
        Register
      </PlainButton>
    </AccountFormLayout>
  );
}
