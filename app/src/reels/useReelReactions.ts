/*
 * Holds a reel's likers and comments as local state. `likedBy` and the toggle work on the same
 * likers list, so a like count taken from its length and the pressed state change together.
 * Becoming inactive only discards a pending answer; the lists last read stay in place.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { ReelComment } from "../data/handlers/ReelHandler";
import { DialogHandler } from "../kit/DialogHandler";

export interface ReelReactions {
  likers: readonly string[];
  comments: readonly ReelComment[];
  likedBy(userId: string): boolean;
  toggleLike(): Promise<void>;
}

/**
 * A reel's likers and comments, read (both at once) each time `active` becomes true, and the signed-in
 * person's like toggle, which changes the shown likers only once the write succeeded.
 */
export function useReelReactions(reelId: string, userId: string, active: boolean): ReelReactions {
  const handler = useMemo(() => appHandlers.reels(), []);
  const [likers, setLikers] = useState<readonly string[]>([]);
  const [comments, setComments] = useState<readonly ReelComment[]>([]);

  useEffect(() => {
    if (!active) return;
    let open = true;
    // Both reads must succeed before either list changes. If one rejects, the earlier lists stay
    // and a notice appears.
    Promise.all([handler.getPeopleWhoLikedReel(reelId), handler.getPeopleWhoCommentedReel(reelId)]).then(
      ([likes, written]) => {
        if (!open) return;
        setLikers(likes);
        setComments(written);
      },
      (error: unknown) => {
        console.debug(`Error fetching reel data: ${error}`);
        void DialogHandler.showSnackBar(`Error fetching reel data: ${error}`);
      },
    );
    return () => {
      open = false;
    };
  }, [handler, reelId, active]);

  const toggleLike = useCallback(async () => {
    const liked = await handler.toggleLike(reelId, userId);
    // Without a definite true or false from the write, neither the notice nor the list changes.
    if (liked === undefined) return;
    void DialogHandler.showSnackBar(liked ? "Like added" : "Like removed");
    // Works on the latest list, not the one present when the tap came. With [a, b] and user c,
    // true gives [a, b, c]; a later false gives [a, b] again.
    setLikers((current) => (liked ? [...current, userId] : current.filter((id) => id !== userId)));
  }, [handler, reelId, userId]);

  return { likers, comments, likedBy: (id) => likers.includes(id), toggleLike };
}
