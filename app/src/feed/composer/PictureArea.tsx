/*
 * Draws a single button holding either the given picture or an icon with a label; choosing and
 * compressing the file is left to the caller.
 */
import { IonIcon } from "@ionic/react";
import { image } from "ionicons/icons";
import { useObjectUrl } from "../../kit/useObjectUrl";
import { useAppLocalizations } from "../../translations/LocalizationScope";

/** The 200-pixel picture area: the compressed preview once there is one; a tap picks a picture. */
export function PictureArea({ preview, onPick }: { preview?: File; onPick(): void }) {
  const { translate } = useAppLocalizations();
  const previewUrl = useObjectUrl(preview);
  // The image's alt text is empty because the button's own label already names the control.
  return (
    <button
      type="button"
      className="vorelles-picture-area"
      aria-label={translate("add_img")}
      onClick={onPick}
    >
      {previewUrl ? (
        <img src={previewUrl} alt="" />
      ) : (
        <span className="empty">
          <IonIcon icon={image} aria-hidden="true" />
          <span>{translate("add_img")}</span>
        </span>
      )}
    </button>
  );
}
