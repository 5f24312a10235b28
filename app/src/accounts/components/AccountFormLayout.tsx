import { IonContent, IonPage } from "@ionic/react";
import { type FormEvent, type ReactNode, useDeferredValue } from "react";
import { ThemeSystem } from "../../kit/ThemeSystem";
import "./AccountFormLayout.css";

interface AccountFormLayoutProps {
  heading: string;
  onSubmit(): void;
  /** The fields and the main button, inside the form. */
  children: ReactNode;
  /** The text buttons below the form. */
  links: ReactNode;
}

/** The logo, a heading and one form: the frame of the sign-in and registration screens. */
export function AccountFormLayout({ heading, onSubmit, children, links }: AccountFormLayoutProps) {
  ThemeSystem.applyStyling();
  // The page mounts first, with the router's transition to it; its content in a render and commit of
  // their own, after it: together they were one long task at the start.
  const contentShown = useDeferredValue(true, false);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <IonPage>
      {contentShown ? (
        <IonContent className="ion-padding">
          <main className="vorelles-account-form">
            <img src="/assets/images/Vorelles_LOGO.png" alt="Vorelles" height={200} />
            <h1>{heading}</h1>
            <form onSubmit={submit} noValidate>
              {children}
            </form>
            <nav className="vorelles-account-links">{links}</nav>
          </main>
        </IonContent>
      ) : (
        <div data-content-pending />
      )}
    </IonPage>
  );
}
