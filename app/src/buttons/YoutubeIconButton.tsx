import { IonButton, IonIcon } from "@ionic/react";
import { logoYoutube } from "ionicons/icons";
import { NetworkUtils } from "../core/utils/NetworkUtils";
import { useAppLocalizations } from "../localisation/LocalizationScope";
import { youtubeWatchAddress } from "../widgets/posts/youtubeId";

/** Opens the post's YouTube video outside the app; nothing at all for a post without one. */
export function YoutubeIconButton({ youtube }: { youtube: string | undefined }) {
  const { translate } = useAppLocalizations();
  const address = youtube ? youtubeWatchAddress(youtube) : undefined;
  if (!address) return null;
  return (
    <IonButton
      fill="clear"
      className="vorelles-action youtube"
      aria-label={translate("watch_youtube")}
      onClick={() => NetworkUtils.launchURL(address).catch((error: unknown) => console.debug(`${error}`))}
    >
      <IonIcon slot="icon-only" icon={logoYoutube} aria-hidden="true" />
    </IonButton>
  );
}
