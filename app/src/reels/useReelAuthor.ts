import { ref } from "@vorelles/realtime/client";
import { useEffect, useState } from "react";
import { UserHandler } from "../data/handlers/UserHandler";
import type { User } from "../data/records";
import { getDatabase } from "../services/database";

/** The author of a reel: "loading", the profile, or "missing" when the look-up failed or found nobody. */
export type ReelAuthorState = "loading" | "missing" | User;

/** Looks up the reel's author by user name, once. */
export function useReelAuthor(userName: string): ReelAuthorState {
  const [author, setAuthor] = useState<ReelAuthorState>("loading");
  useEffect(() => {
    let open = true;
    new UserHandler(ref(getDatabase())).getUserByUserName(userName).then(
      (user) => open && setAuthor(user),
      () => open && setAuthor("missing"),
    );
    return () => {
      open = false;
    };
  }, [userName]);
  return author;
}
