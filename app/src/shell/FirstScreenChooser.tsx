/*
 * Picks between the main and the login screen. The choice may be known at the first render;
 * otherwise a spinner stands while the stored sign-in flag is read, and a failed read leads to
 * login.
 */
import { Suspense, useEffect, useState } from "react";
import { LoginScreen } from "../accounts/accountScreens";
import { SpinnerPage } from "../kit/CenteredSpinner";
import { UserInformation } from "../session/UserInformation";
import type { AppLocale } from "../translations/locales";
import { MainScreen } from "./lazyScreens";
import { chosenStartScreen } from "./preloadFirstScreen";

type Choice = "pending" | "main" | "login";

/** Shows the main screen when somebody is signed in on this device, the login screen otherwise. */
export function FirstScreenChooser({ locale }: { locale: AppLocale }) {
  // Passed as a function, so chosenStartScreen is asked at the first render only; null or
  // undefined becomes "pending".
  const [choice, setChoice] = useState<Choice>(() => chosenStartScreen() ?? "pending");

  useEffect(() => {
    if (choice !== "pending") return;
    UserInformation.isLoggedIn().then(
      (signedIn) => setChoice(signedIn ? "main" : "login"),
      () => setChoice("login"),
    );
  }, [choice]);

  if (choice === "pending") return <SpinnerPage />;
  return (
    <Suspense fallback={<SpinnerPage />}>
      {choice === "main" ? <MainScreen locale={locale} /> : <LoginScreen accountCreated={false} />}
    </Suspense>
  );
}
