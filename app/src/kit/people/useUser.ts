import { useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { User } from "../../data/records";

/** The profile stored under the user name: undefined while it loads, null when there is none. */
export function useUser(userName: string): User | null | undefined {
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    setUser(undefined);
    appHandlers
      .users()
      .getUserById(userName)
      .then((found) => shown && setUser(found.id ? found : null));
    return () => {
      shown = false;
    };
  }, [userName]);
  return user;
}

/** The follower and following counts of the user, live, both 0 until the first answer. */
export function useFollowCounts(userName: string): { followers: number; following: number } {
  const [counts, setCounts] = useState({ followers: 0, following: 0 });
  useEffect(() => appHandlers.follows().watchFollowCounts(userName, setCounts), [userName]);
  return counts;
}
