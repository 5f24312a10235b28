import { IonIcon, IonSelect, IonSelectOption } from "@ionic/react";
import { female, male, transgender } from "ionicons/icons";

export const genders = ["Male", "Female", "Other"] as const;

/** The drop-downs' lists stand out from the page in both themes. */
export const selectPopoverOptions = { cssClass: "vorelles-select-popover" };

const genderIcons: Record<string, string> = { Male: male, Female: female, Other: transgender };

interface GenderSelectProps {
  label: string;
  hint: string;
  value: string;
  onChange(gender: string): void;
  /** The shown text of a gender; the stored value is the gender itself. */
  optionText?(gender: string): string;
}

/** The gender drop-down; its icon follows the chosen gender. */
export function GenderSelect({
  label,
  hint,
  value,
  onChange,
  optionText = (gender) => gender,
}: GenderSelectProps) {
  return (
    <IonSelect
      fill="outline"
      labelPlacement="stacked"
      label={label}
      placeholder={hint}
      interface="popover"
      interfaceOptions={selectPopoverOptions}
      value={value}
      onIonChange={(event) => onChange(String(event.detail.value))}
    >
      <IonIcon slot="start" icon={genderIcons[value] ?? male} aria-hidden="true" />
      {genders.map((gender) => (
        <IonSelectOption key={gender} value={gender}>
          {optionText(gender)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
