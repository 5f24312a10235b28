/*
 * Loads one reel and the current user's id together, then hands both to the full-screen view. A
 * spinner stands in until the first pair has arrived.
 */
import { ref } from "@vorelles/realtime/client";
import { useEffect, useState } from "react";
import { useParams } from "react-router-dom";
import { UserInformation } from "../../core/UserInformation";
import { ReelHandler, type ReelSummary } from "../../handlers/ReelHandler";
import { getDatabase } from "../../services/database";
import { SpinnerPage } from "../../widgets/CenteredSpinner";
import { FullScreenReel } from "./FullScreenReel";

/** The address's reel, read by its id, shown by `FullScreenReel` for the signed-in person. */
export default function FullScreenReelPage() {
  const { reelId = "" } = useParams();
  const [opened, setOpened] = useState<{ reel: ReelSummary; userId: string }>();
  useEffect(() => {
    // Belongs to this run of the effect: once the id changes or the page closes, a late answer
    // finds it false and is dropped instead of overwriting newer state.
    let open = true;
    Promise.all([new ReelHandler(ref(getDatabase())).getReel(reelId), UserInformation.getUserId()]).then(
      ([reel, userId]) => open && reel && setOpened({ reel, userId }),
      (error: unknown) => console.debug(`Error fetching reels: ${error}`),
    );
    return () => {
      open = false;
    };
  }, [reelId]);
  return opened ? <FullScreenReel reel={opened.reel} userId={opened.userId} /> : <SpinnerPage />;
}
