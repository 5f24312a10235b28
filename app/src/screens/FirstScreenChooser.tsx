/*
 * Asks on mount whether somebody is signed in, and replaces a spinner with the main or the login
 * screen once the answer is there.
 */
import { Suspense, useEffect, useState } from "react";
import { UserInformation } from "../core/UserInformation";
import type { AppLocale } from "../localisation/locales";
import { SpinnerPage } from "../widgets/CenteredSpinner";
import { LoginScreen, MainScreen } from "./lazyScreens";

type Choice = "pending" | "main" | "login";

/** Shows the main screen when somebody is signed in on this device, the login screen otherwise. */
export function FirstScreenChooser({ locale }: { locale: AppLocale }) {
  const [choice, setChoice] = useState<Choice>("pending");

  useEffect(() => {
    // A rejected check counts as signed out, as the spinner would otherwise stay for good.
    UserInformation.isLoggedIn().then(
      (signedIn) => setChoice(signedIn ? "main" : "login"),
      () => setChoice("login"),
    );
  }, []);

  if (choice === "pending") return <SpinnerPage />;
  return (
    <Suspense fallback={<SpinnerPage />}>
      {choice === "main" ? <MainScreen locale={locale} /> : <LoginScreen accountCreated={false} />}
    </Suspense>
  );
}
