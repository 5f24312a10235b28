/*
 * Turns a post's video reference into a watch address and hands it to the platform's launcher from
 * an icon button, whose translated label is what screen readers announce.
 */
import { IonIcon } from "@ionic/react";
import { logoYoutube } from "ionicons/icons";
import { NetworkUtils } from "../core/utils/NetworkUtils";
import { useAppLocalizations } from "../localisation/LocalizationScope";
import { youtubeWatchAddress } from "../widgets/posts/youtubeId";
import { ActionButton } from "./ActionButton";

/** Opens the post's YouTube video outside the app; nothing at all for a post without one. */
export function YoutubeIconButton({ youtube }: { youtube: string | undefined }) {
  const { translate } = useAppLocalizations();
  // A missing or empty reference skips the conversion; that case and a reference yielding no
  // address both end in the null below.
  const address = youtube ? youtubeWatchAddress(youtube) : undefined;
  if (!address) return null;
  return (
    <ActionButton
      className="youtube"
      aria-label={translate("watch_youtube")}
      onClick={() => NetworkUtils.launchURL(address).catch((error: unknown) => console.debug(`${error}`))}
    >
      <IonIcon icon={logoYoutube} aria-hidden="true" />
    </ActionButton>
  );
}
