import { IonContent, IonSpinner } from "@ionic/react";
import { type UIEvent, useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { ReelSummary } from "../data/handlers/ReelHandler";
import type { DestinationProps } from "../kit/DestinationProps";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { playerWindow } from "./playerWindow";
import { AddYourOwnButton } from "./ReelActions";
import { ReelPage } from "./ReelPage";
import "./reels.css";

/** The reels tab: every reel, newest first, one per screen height, the one on screen playing. */
export default function ReelsFromAllUsersScreen({ userId }: DestinationProps) {
  const { translate } = useAppLocalizations();
  const [reels, setReels] = useState<ReelSummary[]>();
  const [currentPage, setCurrentPage] = useState(0);

  useEffect(() => {
    let open = true;
    appHandlers
      .reels()
      .getAllReels()
      .then(
        (all) => open && setReels(all),
        // The tab then keeps its spinner: there is nothing it could show.
        (error: unknown) => console.debug(`Error fetching reels: ${error}`),
      );
    return () => {
      open = false;
    };
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const pager = event.currentTarget;
    if (pager.clientHeight > 0) setCurrentPage(Math.round(pager.scrollTop / pager.clientHeight));
  };

  const withPlayers = playerWindow(currentPage, reels?.length ?? 0);
  return (
    <IonContent className="vorelles-reels" scrollY={false}>
      {reels === undefined ? (
        <div className="vorelles-reel-page">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      ) : reels.length === 0 ? (
        <div className="vorelles-reel-page vorelles-reels-empty">
          <p className="vorelles-reel-notice">{translate("no_reels_available")}</p>
          <AddYourOwnButton withLabel />
        </div>
      ) : (
        // Native scrolling with snapping: swipes, the wheel and the keyboard all move page by page.
        <section
          className="vorelles-reel-pager"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the pager scrolls by keyboard once focused.
          tabIndex={0}
          aria-label={translate("reels")}
          onScroll={onScroll}
        >
          {reels.map((reel, page) => (
            <ReelPage
              key={reel.reel_id}
              reel={reel}
              userId={userId}
              hasPlayer={withPlayers.includes(page)}
              current={page === currentPage}
            />
          ))}
        </section>
      )}
    </IonContent>
  );
}
