/*
 * Lists people page by page, with a filter and a sort. Everything loads through `load`, which asks
 * `pageOf` for the next page and appends it to the rows it was given; an empty array starts the
 * list over. Answers pass through `ask`, so one overtaken by a newer request is ignored. `shown`
 * is null while a first page loads and an empty array when nobody was found.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonList,
  IonSearchbar,
  IonToolbar,
} from "@ionic/react";
import { arrowDown, arrowUp } from "ionicons/icons";
import { useCallback, useEffect, useMemo, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { User } from "../data/records";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import { FollowButton } from "../kit/people/FollowButton";
import { SecurityHandler } from "../platform/SecurityHandler";
import { search } from "../services/vorelles-api";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { PersonRow } from "./PersonRow";
import { latestOnly, sortPeople } from "./peopleOrder";

const pageSize = 30;

/** The people of one page of the list: the profiles a search named, or a page of all profiles. */
async function pageOf(filter: string, offset: number, after: string | undefined) {
  // The two sources page differently: all profiles continue after the id of the last row, a search
  // continues from an offset.
  if (filter === "") {
    const users = await appHandlers.people().profilesPage(pageSize, after);
    // A full page only suggests that more follow: with 60 profiles the second page still says so,
    // and a third, short page ends the list.
    return { users, more: users.length === pageSize };
  }
  // The filter is the text as typed: a blank at its end must match too.
  const { people } = await search(filter, { kind: "people", whole: true, offset });
  // The search gives only user names, so the profiles are fetched side by side. `Promise.all`
  // keeps the order of the results, and one failed fetch fails the page.
  const found = await Promise.all(
    (people?.results ?? []).map((result) => appHandlers.users().getUserById(result.username)),
  );
  // A profile with an empty id is left out. This can shorten the page, so `more` comes from the
  // server and not from the count.
  return { users: found.filter((user) => user.id !== ""), more: people?.more ?? false };
}

/**
 * Everybody else on the network, page by page in ascending order of user name; the filter finds people
 * whose full name holds the text in any letter case (the server's search), the sort orders the shown
 * people by full name.
 */
export default function FindPeopleScreen({ userId }: { userId: string }) {
  const { translate } = useAppLocalizations();
  const [filter, setFilter] = useState("");
  const [shown, setShown] = useState<User[] | null>(null);
  const [more, setMore] = useState(false);
  // The direction the next tap will use, not the one now shown; `sort` flips it after each use.
  const [descending, setDescending] = useState(true);
  const ask = useMemo(latestOnly, []);

  const load = useCallback(
    async (text: string, from: User[]) => {
      try {
        const { latest, value } = await ask(pageOf(text, from.length, from.at(-1)?.id));
        if (!latest) return;
        // The signed-in person is left out of their own list.
        setShown([...from, ...value.users.filter((user) => user.id !== userId)]);
        setMore(value.more);
      } catch (error) {
        console.debug(`Error fetching users: ${error}`);
        // Rows already shown stay after a failure; a first page that fails becomes an empty list,
        // which ends the spinner.
        setShown((current) => current ?? []);
      }
    },
    [ask, userId],
  );

  useEffect(() => {
    SecurityHandler.SecureScreen();
    void load("", []);
  }, [load]);

  const changeFilter = (text: string) => {
    setFilter(text);
    // Null brings back the spinner and disables the infinite scroll, so no further page is
    // requested for the old filter.
    setShown(null);
    void load(text, []);
  };

  const sort = () => {
    setShown((current) => sortPeople(current ?? [], descending));
    setDescending(!descending);
  };

  // `load` catches its own errors, and `finally` completes the scroll event either way; without
  // that the loading indicator would stay and no further page would be asked for.
  return (
    <IonContent className="vorelles-find-people">
      <IonToolbar>
        <IonSearchbar
          className="vorelles-find-people-search"
          placeholder={translate("search_users")}
          value={filter}
          debounce={0}
          onIonInput={(event) => changeFilter(event.detail.value ?? "")}
        />
        <IonButton
          slot="end"
          fill="clear"
          aria-label={translate("sort")}
          onClick={sort}
          className="vorelles-find-people-sort"
        >
          <IonIcon slot="icon-only" icon={descending ? arrowUp : arrowDown} aria-hidden="true" />
        </IonButton>
      </IonToolbar>
      {shown === null ? (
        <CenteredSpinner />
      ) : shown.length === 0 ? (
        <p className="vorelles-people-empty">{translate("no_people")}</p>
      ) : (
        <IonList className="vorelles-people-list">
          {shown.map((user) => (
            <PersonRow key={user.id} user={user} end={<FollowButton user={user} />} />
          ))}
        </IonList>
      )}
      <IonInfiniteScroll
        disabled={!more || shown === null}
        onIonInfinite={(event) => void load(filter, shown ?? []).finally(() => event.target.complete())}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </IonContent>
  );
}
