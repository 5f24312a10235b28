/*
 * Loads the catalogue once per mounting and hands the tapped picture's address to the parent,
 * which does the sending.
 */
import { useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { useAppLocalizations } from "../../translations/LocalizationScope";

/** The stickers and memes of the catalogue, three to a row; tapping one sends it. */
export function StickerPanel({ onPick }: { onPick: (address: string) => void }) {
  const { translate } = useAppLocalizations();
  const [addresses, setAddresses] = useState<readonly string[] | undefined>(undefined);
  useEffect(() => {
    // Closing the panel during the load makes the late answer go unused.
    let shown = true;
    void appHandlers.memes().then((found) => shown && setAddresses(found));
    return () => {
      shown = false;
    };
  }, []);
  // An empty catalogue passes this check and gives an empty grid. Duplicates are removed below
  // because the address is also the React key: a, b, a becomes a and b, numbered 1 and 2.
  if (addresses === undefined) return <CenteredSpinner />;
  return (
    <ul className="vorelles-sticker-grid" aria-label={translate("chat_stickers")}>
      {[...new Set(addresses)].map((address, index) => (
        <li key={address}>
          <button type="button" className="vorelles-sticker" onClick={() => onPick(address)}>
            <img src={address} alt={`${translate("chat_stickers")} ${index + 1}`} loading="lazy" />
          </button>
        </li>
      ))}
    </ul>
  );
}
