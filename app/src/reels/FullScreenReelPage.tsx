/*
 * Resolves the reel named in the route together with the signed-in person's id, and keeps the
 * outcome in one `opening` state that picks a spinner, a notice or the full-screen reel. The
 * effect runs again when the route's id changes, and a rejected read ends in the same notice as a
 * reel that was not found.
 */
import { useEffect, useState } from "react";
import { useParams } from "react-router-dom";
import { appHandlers } from "../data/appHandlers";
import type { ReelSummary } from "../data/handlers/ReelHandler";
import { SpinnerPage } from "../kit/CenteredSpinner";
import { UserInformation } from "../session/UserInformation";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { FullScreenReel, ViewReelFrame } from "./FullScreenReel";

type Opening = "reading" | "missing" | { reel: ReelSummary; userId: string };

/** The address's reel, read by its id, shown by `FullScreenReel` for the signed-in person. */
export default function FullScreenReelPage() {
  const { translate } = useAppLocalizations();
  const { reelId = "" } = useParams();
  const [opening, setOpening] = useState<Opening>("reading");
  useEffect(() => {
    // The cleanup clears this flag, so an answer for an earlier id that arrives late can't replace
    // the one for the current id.
    let open = true;
    Promise.all([appHandlers.reels().getReel(reelId), UserInformation.getUserId()]).then(
      ([reel, userId]) => open && setOpening(reel ? { reel, userId } : "missing"),
      (error: unknown) => {
        console.debug(`Error fetching reels: ${error}`);
        if (open) setOpening("missing");
      },
    );
    return () => {
      open = false;
    };
  }, [reelId]);
  if (opening === "reading") return <SpinnerPage />;
  if (opening === "missing") {
    // An address of a reel that was removed, or mistyped.
    return (
      <ViewReelFrame>
        <div className="vorelles-reel-page">
          <p className="vorelles-reel-notice">{translate("no_reels")}</p>
        </div>
      </ViewReelFrame>
    );
  }
  return <FullScreenReel reel={opening.reel} userId={opening.userId} />;
}
