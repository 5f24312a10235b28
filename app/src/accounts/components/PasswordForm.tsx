import { IonButton, IonContent, IonInput, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { ScreenHeader } from "./ScreenHeader";
import "./PasswordForm.css";

interface PasswordFormProps {
  title: string;
  /** Where the back button leads when the screen was opened directly; no back button without it. */
  backTo?: string;
  /** What to type in the mobile number field, above it, and the field's own label. */
  numberHint: string;
  numberLabel: string;
  phoneNumber: string;
  onPhoneNumber(value: string): void;
  /** The fields after the mobile number. */
  children: ReactNode;
  submitLabel: string;
  onSubmit(): void;
}

/** A password screen: the profile's mobile number, the fields of the screen, and the button that sends them. */
export function PasswordForm({
  title,
  backTo,
  numberHint,
  numberLabel,
  phoneNumber,
  onPhoneNumber,
  children,
  submitLabel,
  onSubmit,
}: PasswordFormProps) {
  return (
    <IonPage>
      <ScreenHeader title={title} backTo={backTo} />
      <IonContent className="ion-padding">
        <form
          className="vorelles-password-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          <p>{numberHint}</p>
          <IonInput
            fill="outline"
            labelPlacement="stacked"
            label={numberLabel}
            type="tel"
            inputmode="tel"
            autocomplete="tel-national"
            value={phoneNumber}
            onIonInput={(event) => onPhoneNumber(event.detail.value ?? "")}
          />
          {children}
          <IonButton type="submit" expand="block">
            {submitLabel}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
