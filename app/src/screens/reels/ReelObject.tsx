/*
 * Reads a person's reels by user name when mounted and again when the name changes, then draws
 * them as a grid. The state has three cases: undefined shows shimmering cells, an empty list shows
 * a text, and a filled list shows one item per reel.
 */
import { ref } from "@vorelles/realtime/client";
import { useEffect, useState } from "react";
import { ReelHandler, type ReelSummary } from "../../handlers/ReelHandler";
import { useAppLocalizations } from "../../localisation/LocalizationScope";
import { getDatabase } from "../../services/database";
import { ReelItem } from "./ReelItem";
import "../../widgets/shimmer.css";
import "./reelGrid.css";

/**
 * Six cells make three rows of placeholders at two a row.
 */
const placeholderCells = [0, 1, 2, 3, 4, 5];

/** The grid of one person's reels, two square cells a row, as their profile page shows it. */
export function ReelObject({ userName }: { userName: string }) {
  const { translate } = useAppLocalizations();
  const [reels, setReels] = useState<ReelSummary[]>();

  useEffect(() => {
    // Cleared by the cleanup, so an answer for an earlier user name cannot replace the current
    // one's reels.
    let open = true;
    new ReelHandler(ref(getDatabase())).getReelsByUserName(userName).then(
      (found) => open && setReels(found),
      (error: unknown) => {
        console.debug(`Error fetching reels: ${error}`);
        // A failed read ends the loading state too, and shows the same text as an empty list.
        if (open) setReels([]);
      },
    );
    return () => {
      open = false;
    };
  }, [userName]);

  if (reels === undefined) {
    return (
      <div className="vorelles-reel-grid" aria-busy="true">
        {placeholderCells.map((cell) => (
          <div key={cell} className="vorelles-reel-item vorelles-shimmer" aria-hidden="true" />
        ))}
      </div>
    );
  }
  if (reels.length === 0)
    return <p className="vorelles-reel-grid-empty">{translate("no_reels_for_users")}</p>;
  return (
    <div className="vorelles-reel-grid">
      {reels.map((reel) => (
        <ReelItem key={reel.reel_id} reel={reel} />
      ))}
    </div>
  );
}
