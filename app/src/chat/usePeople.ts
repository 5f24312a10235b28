import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { User } from "../data/records";

/** A person looked up by user name: still being read, not found, or their profile. */
export type Lookup = "loading" | "missing" | User;

/** The profiles of the user names, each looked up once and kept while the screen lives. */
export function usePeople(userNames: readonly string[]): ReadonlyMap<string, Lookup> {
  const [people, setPeople] = useState<ReadonlyMap<string, Lookup>>(new Map());
  const wanted = userNames.join("\n");
  useEffect(() => {
    let shown = true;
    const names = wanted === "" ? [] : wanted.split("\n");
    setPeople((known) => {
      const missing = names.filter((name) => !known.has(name));
      for (const name of missing) {
        appHandlers
          .users()
          .getUserByUserName(name)
          .then(
            (user): Lookup => user,
            (): Lookup => "missing",
          )
          .then((found) => {
            if (shown) setPeople((now) => new Map(now).set(name, found));
          });
      }
      if (missing.length === 0) return known;
      const next = new Map(known);
      for (const name of missing) next.set(name, "loading");
      return next;
    });
    return () => {
      shown = false;
    };
  }, [wanted]);
  return people;
}
