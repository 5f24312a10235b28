/*
 * Keeps the picked language as a draft that reaches the parent only on saving. The draft follows
 * the select while the sheet is open and returns to the current language whenever the sheet is
 * about to appear. Whether the sheet is open is the parent's state: neither button closes it
 * directly, they call back and the parent lowers the flag.
 */
import { IonButton, IonModal, IonSelect, IonSelectOption } from "@ionic/react";
import { useState } from "react";
import { useAppLocalizations } from "../../../translations/LocalizationScope";
import { languageChoices } from "../../../translations/locales";
import "./LanguageBottomSheet.css";

interface LanguageBottomSheetProps {
  isOpen: boolean;
  currentLanguageCode: string;
  /**
   * Runs on the cancel button and again once the sheet has gone, however it closed, a save
   * included, so it must bear repeated calls.
   */
  onCancel(): void;
  /** The person saved this language. */
  onSave(languageCode: string): void;
}

/** The sheet from the bottom where the person picks the app's language. */
export function LanguageBottomSheet({
  isOpen,
  currentLanguageCode,
  onCancel,
  onSave,
}: LanguageBottomSheetProps) {
  const { translate } = useAppLocalizations();
  // The initial value counts for the first render only; without the reset in `onWillPresent`, a
  // choice abandoned by cancelling would still be selected at the next opening. While undefined,
  // the select shows its placeholder and the save button does nothing.
  const [choice, setChoice] = useState<string | undefined>(currentLanguageCode);
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={() => setChoice(currentLanguageCode)}
      onDidDismiss={onCancel}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="vorelles-language-sheet"
    >
      <div className="sheet-body">
        <h2>{translate("language")}</h2>
        <IonSelect
          interface="popover"
          // The sheet sits at the bottom, so the list opens upwards, as wide as the field.
          interfaceOptions={{ side: "top", size: "cover" }}
          fill="outline"
          placeholder={translate("select_language")}
          aria-label={translate("select_language")}
          value={choice}
          onIonChange={(event) => setChoice(event.detail.value as string | undefined)}
        >
          {languageChoices.map(({ code, label }) => (
            <IonSelectOption key={code} value={code}>
              {label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <div className="sheet-actions">
          <IonButton fill="clear" onClick={onCancel}>
            {translate("cancel")}
          </IonButton>
          <IonButton onClick={() => choice && onSave(choice)}>{translate("save")}</IonButton>
        </div>
      </div>
    </IonModal>
  );
}
