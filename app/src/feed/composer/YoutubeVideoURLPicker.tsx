/*
 * Shows the chosen YouTube address, or a hint, on a button that opens an Ionic alert with one text
 * input. The component keeps no address of its own: the parent passes it in as value and gets a
 * new one through onChange. On "save" the typed text is trimmed, then checked by
 * isValidYoutubeUrl, and only then handed to the parent.
 */
import { IonIcon, useIonAlert } from "@ionic/react";
import { videocam } from "ionicons/icons";
import { DialogHandler } from "../../kit/DialogHandler";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { isValidYoutubeUrl } from "./isValidYoutubeUrl";

interface YoutubeVideoURLPickerProps {
  /**
   * The address now held by the parent; an empty one makes the button show the hint.
   */
  value: string;
  /**
   * Called only from "save", with a trimmed address that passed the check; "cancel" leaves it
   * uncalled.
   */
  onChange(address: string): void;
}

/**
 * The YouTube field: not typed into, it opens a dialog whose "save" takes only a valid address; a
 * refused address leaves the dialog open and the field as it was.
 */
export function YoutubeVideoURLPicker({ value, onChange }: YoutubeVideoURLPickerProps) {
  const { translate } = useAppLocalizations();
  const [presentAlert] = useIonAlert();
  const showYoutubeLinkDialog = () =>
    void presentAlert({
      header: translate("yt_title"),
      cssClass: "vorelles-youtube-dialog",
      inputs: [
        {
          name: "address",
          type: "url",
          placeholder: translate("yt_url"),
          attributes: { "aria-label": translate("yt_url"), dir: "auto" },
        },
      ],
      buttons: [
        { text: translate("cancel"), role: "cancel" },
        {
          text: translate("save"),
          handler: (typed: { address?: string }) => {
            // The trim has to come before the check, because the pattern is anchored at the first
            // character and a pasted leading space would fail it.
            const address = (typed.address ?? "").trim();
            if (!isValidYoutubeUrl(address)) {
              void DialogHandler.showRefusal(translate("yt_invalid_url"));
              // Ionic keeps an alert open when a button's handler returns false, so the typed text
              // can be corrected.
              return false;
            }
            onChange(address);
            return true;
          },
        },
      ],
    });
  return (
    <button type="button" className="vorelles-composer-field as-button" onClick={showYoutubeLinkDialog}>
      <IonIcon icon={videocam} aria-hidden="true" />
      {value ? (
        <span className="value" dir="auto">
          {value}
        </span>
      ) : (
        <span className="hint">{translate("yt_title")}</span>
      )}
    </button>
  );
}
