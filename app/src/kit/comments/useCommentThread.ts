import { useEffect, useState } from "react";
import type { CommentThread, ThreadComment } from "../../data/handlers/CommentThread";

export type ThreadState =
  | { readonly state: "loading" }
  | { readonly state: "failed" }
  | { readonly state: "live"; readonly comments: readonly ThreadComment[] };

/**
 * Follows a thread's comments for as long as the component shows them: everybody's new comments and
 * removals arrive live. A failed read shows as "failed" (the empty list's text).
 */
export function useCommentThread(thread: CommentThread): ThreadState {
  const [shown, setShown] = useState<ThreadState>({ state: "loading" });
  useEffect(() => {
    setShown({ state: "loading" });
    return thread.watch(
      (comments) => setShown({ state: "live", comments }),
      (error) => {
        console.debug(`Error => ${error}`);
        setShown({ state: "failed" });
      },
    );
  }, [thread]);
  return shown;
}
