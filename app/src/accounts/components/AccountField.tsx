import { IonIcon, IonInput, IonInputPasswordToggle } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";

interface AccountFieldProps {
  /** The hint inside the empty field; also the field's accessible name. */
  hint: string;
  /** A leading icon; the password screens' fields have none. */
  icon?: string;
  value: string;
  onChange(value: string): void;
  type?: "text" | "password" | "tel";
  /** A password field with an eye button that shows and hides the text. */
  revealable?: boolean;
  autocomplete?: "username" | "current-password" | "new-password" | "tel" | "off";
}

/** One outlined line of input, with a leading icon on the sign-in and registration screens. */
export function AccountField({
  hint,
  icon,
  value,
  onChange,
  type = "text",
  revealable,
  autocomplete,
}: AccountFieldProps) {
  return (
    <IonInput
      fill="outline"
      type={type}
      value={value}
      placeholder={hint}
      aria-label={hint}
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
      autocomplete={autocomplete}
      inputmode={type === "tel" ? "tel" : undefined}
      onIonInput={(event) => onChange(event.detail.value ?? "")}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {revealable && ( // A struck-through eye while the text is masked, an open eye while it shows.
        <IonInputPasswordToggle slot="end" showIcon={eyeOffOutline} hideIcon={eyeOutline} />
      )}
    </IonInput>
  );
}
