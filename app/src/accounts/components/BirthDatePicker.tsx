import { IonButton } from "@ionic/react";
import { useRef } from "react";
import { DateUtil } from "../../kit/DateUtil";
import { birthDate, birthDateRange } from "../birthDate";

interface BirthDatePickerProps {
  /** The line above the button, given the chosen date (nothing while none is chosen). */
  describe(selected: Date | undefined): string;
  buttonText: string;
  /** Called with the new date; the shared `selectedBirthDate` is already set. */
  onChange(selected: Date): void;
}

/** The chosen date of birth and a button that opens the browser's own date picker. */
export function BirthDatePicker({ describe, buttonText, onChange }: BirthDatePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const selected = birthDate.selectedBirthDate;

  const open = () => {
    const field = input.current;
    if (!field) return;
    field.value = DateUtil.getDateOnly(selected ?? new Date());
    try {
      field.showPicker();
    } catch {
      // Browsers without showPicker open the picker when the field itself is focused.
      field.focus();
    }
  };

  const choose = (value: string) => {
    const [year, month, day] = value.split("-").map(Number);
    if (!year || !month || !day) return;
    const chosen = new Date(year, month - 1, day);
    birthDate.selectedBirthDate = chosen;
    onChange(chosen);
  };

  return (
    <div className="vorelles-birth-date">
      <p>{describe(selected)}</p>
      <IonButton fill="outline" onClick={open}>
        {buttonText}
      </IonButton>
      <input
        ref={input}
        type="date"
        min={birthDateRange.earliest}
        max={birthDateRange.latest}
        aria-hidden="true"
        tabIndex={-1}
        onChange={(event) => choose(event.target.value)}
      />
    </div>
  );
}
