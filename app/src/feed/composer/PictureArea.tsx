import { IonIcon } from "@ionic/react";
import { image } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useAppLocalizations } from "../../translations/LocalizationScope";

/** The 200-pixel picture area: the compressed preview once there is one; a tap picks a picture. */
export function PictureArea({ preview, onPick }: { preview?: File; onPick(): void }) {
  const { translate } = useAppLocalizations();
  const previewUrl = useObjectUrl(preview);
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

/** An address for the file that lasts while it is shown, and is given back when it no longer is. */
export function useObjectUrl(file?: File): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!file) return setUrl(undefined);
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return url;
}
