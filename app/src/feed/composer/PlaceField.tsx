import { IonIcon } from "@ionic/react";
import { location } from "ionicons/icons";
import { useAppLocalizations } from "../../translations/LocalizationScope";

/** The one-line place name of a post, with a pin in front. */
export function PlaceField({ value, onChange }: { value: string; onChange(place: string): void }) {
  const { translate } = useAppLocalizations();
  return (
    <label className="vorelles-composer-field">
      <IonIcon icon={location} aria-hidden="true" />
      <input
        type="text"
        dir="auto"
        value={value}
        placeholder={translate("curr_location")}
        aria-label={translate("curr_location")}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
