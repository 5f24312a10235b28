/*
 * Signs a person in with two calls in a fixed order: loginUser checks the typed name and password,
 * and only on a match does login run, with the profile that the check returned. One spinner spans
 * both calls, and success replaces this screen with the main one. The two props only choose a
 * message shown on arrival; they do not change how signing in works.
 */
import { useIonRouter } from "@ionic/react";
import { lockClosedOutline, personOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { DialogHandler } from "../kit/DialogHandler";
import { PlainButton } from "../kit/PlainButton";
import { paths } from "../kit/paths";
import { TextField } from "../kit/TextField";
import { showErrorAlert, showLoadingDialog } from "./accountDialogs";
import { accountPaths } from "./accountPaths";
import { AccountFormLayout } from "./components/AccountFormLayout";
import { replaceWith } from "./navigation";
import { login, loginUser } from "./signIn";

/**
 * Where a person who is not signed in enters a user name and password. `sessionEnded`: the server ended
 * the session (it expired), which the screen says first.
 */
export default function LoginScreen({
  accountCreated,
  sessionEnded = false,
}: {
  accountCreated: boolean;
  sessionEnded?: boolean;
}) {
  const router = useIonRouter();
  const [userName, setUserName] = useState("");
  const [password, setPassword] = useState("");

  // An effect keyed on the two props, so typing in the fields, which renders the screen again,
  // does not open the alert again.
  useEffect(() => {
    if (accountCreated) void DialogHandler.showAlertDialog("Account created. Login now");
    if (sessionEnded) void DialogHandler.showAlertDialog("Your session has ended. Please sign in again.");
  }, [accountCreated, sessionEnded]);

  // The spinner covers the password check and the sign-in that follows.
  const signIn = async () => {
    const name = userName.trim();
    const closeLoadingDialog = await showLoadingDialog();
    const check = await loginUser(name, password.trim());
    // A failed check makes this false without calling login. The && also narrows the type of check
    // to the matching case, where profile can be read.
    const signedIn = check.match && (await login(name, check.profile));
    await closeLoadingDialog();
    if (signedIn) {
      // Takes the place of the login entry in the history, so going back from the main screen does
      // not return to this form.
      router.push(paths.main, "root", "replace");
    } else if (!check.match) {
      // Only "too-many" has its own text. Any other reason gets one shared sentence that does not
      // tell whether the name or the password was wrong.
      const tooMany = check.reason === "too-many";
      await showErrorAlert(
        "Error",
        tooMany ? "Too many attempts. Try again later." : "Incorrect username or password.",
      );
    }
  };

  return (
    <AccountFormLayout
      heading="Welcome Back!"
      onSubmit={() => void signIn()}
      links={
        <>
          <PlainButton look="text" onClick={() => replaceWith(router, accountPaths.forgotPassword)}>
            Forgot Password?
          </PlainButton>
          <PlainButton look="text" onClick={() => replaceWith(router, accountPaths.register)}>
            Don't have an account? Sign up
          </PlainButton>
        </>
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
        revealable
        value={password}
        onChange={setPassword}
        autocomplete="current-password"
      />
      <PlainButton look="filled" type="submit" className="vorelles-account-main-button">
        Login
      </PlainButton>
    </AccountFormLayout>
  );
}
