/*
 * Turns a post's YouTube value into a watch address and shows a button that launches it, or
 * renders nothing when no address comes out.
 */
import { logoYoutube } from "ionicons/icons";
import { ActionButton } from "../../kit/ActionButton";
import { NetworkUtils } from "../../kit/NetworkUtils";
import { PlainIcon } from "../../kit/PlainIcon";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { youtubeWatchAddress } from "./youtubeId";

/** Opens the post's YouTube video outside the app; nothing at all for a post without one. */
export function YoutubeIconButton({ youtube }: { youtube: string | undefined }) {
  const { translate } = useAppLocalizations();
  // An absent or empty value never reaches the parser, and a value that names no video also gives
  // undefined, so one check covers both.
  const address = youtube ? youtubeWatchAddress(youtube) : undefined;
  if (!address) return null;
  return (
    <ActionButton
      className="youtube"
      aria-label={translate("watch_youtube")}
      onClick={() => NetworkUtils.launchURL(address).catch((error: unknown) => console.debug(`${error}`))}
    >
      <PlainIcon icon={logoYoutube} />
    </ActionButton>
  );
}
