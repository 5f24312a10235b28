import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { User } from "../data/records";

/** The author of a reel: "loading", the profile, or "missing" when the look-up failed or found nobody. */
export type ReelAuthorState = "loading" | "missing" | User;

/** Looks up the reel's author by user name, once. */
export function useReelAuthor(userName: string): ReelAuthorState {
  const [author, setAuthor] = useState<ReelAuthorState>("loading");
  useEffect(() => {
    let open = true;
    appHandlers
      .users()
      .getUserByUserName(userName)
      .then(
        (user) => open && setAuthor(user),
        () => open && setAuthor("missing"),
      );
    return () => {
      open = false;
    };
  }, [userName]);
  return author;
}
