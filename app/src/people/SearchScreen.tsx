/*
 * Sends the typed text to the server and shows the people, posts and reels that come back, one
 * group at a time. Each change of the box goes through `change`, which numbers the request with
 * `ask` and stores the answer only if no newer request was made. A single answer holds the three
 * groups, so switching tabs draws from `answer` without another search. Reels are the exception in
 * drawing: the answer is used for their ids, and each cell reads its own reel.
 */
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  useIonRouter,
} from "@ionic/react";
import { documentOutline, personOutline, videocamOutline } from "ionicons/icons";
import { useEffect, useMemo, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { ReelSummary } from "../data/handlers/ReelHandler";
import { UserChip } from "../kit/people/UserChip";
import { type SearchAnswer, search } from "../services/vorelles-api";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { latestOnly } from "./peopleOrder";
import { postDetailPath } from "./peoplePaths";
import { ReelCell } from "./profile/ProfileTabs";
import "./people.css";

/**
 * Each `key` serves as segment value, as translation key, and as the test that picks the block of
 * results, so a new entry also needs its own block in the markup.
 */
const tabs = [
  { key: "people", icon: personOutline },
  { key: "posts", icon: documentOutline },
  { key: "reels", icon: videocamOutline },
] as const;
/**
 * Works out to "people" | "posts" | "reels"; `as const` above keeps the literal strings this
 * depends on.
 */
type Tab = (typeof tabs)[number]["key"];

/**
 * Serves both as the state before the first search and as the answer to an empty box.
 */
const nothingFound: SearchAnswer = {
  people: { results: [], more: false },
  posts: { results: [], more: false },
  reels: { results: [], more: false },
};

/** One reel of the results, read when its cell is drawn; a reel removed since shows an empty cell. */
function ReelResultCell({ reelId }: { reelId: string }) {
  // `undefined` stands for a read still running and "failed" for one that was rejected; anything
  // else is a reel to draw.
  const [reel, setReel] = useState<ReelSummary | "failed" | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount or when `reelId` changes, so a late read cannot set the state of a cell
    // that now stands for another reel.
    let shown = true;
    // A missing reel is a successful read without a result, so it gets a blank record that keeps
    // its id and not the error text. Its empty `media` makes `ReelCell` leave out the video.
    appHandlers
      .reels()
      .getReel(reelId)
      .then(
        (found) =>
          shown &&
          setReel(found ?? { reel_id: reelId, content: "", date: "", media: "", type: "", userName: "" }),
        () => shown && setReel("failed"),
      );
    return () => {
      shown = false;
    };
  }, [reelId]);
  if (reel === undefined) return <IonSpinner name="crescent" />;
  if (reel === "failed") return <span>Error loading reel</span>;
  return <ReelCell reel={reel} />;
}

/**
 * One search box over people (full name), posts and reels (text), answered by the server as the person
 * types. Answers come back in any order; only the one for the latest text is shown.
 */
export default function SearchScreen() {
  const { translate } = useAppLocalizations();
  const router = useIonRouter();
  const [text, setText] = useState("");
  const [tab, setTab] = useState<Tab>("people");
  const [answer, setAnswer] = useState<SearchAnswer>(nothingFound);
  // Memoised with no dependencies so that one counter serves the whole life of the screen. A fresh
  // `latestOnly()` in each render would count from zero again, and answers to older texts would
  // pass as the latest.
  const ask = useMemo(latestOnly, []);

  // Typing "a" and then "an" makes requests 1 and 2. If the answer to "a" comes last, 1 no longer
  // equals the counter's 2, so `latest` is false and the results for "an" stay.
  const change = (typed: string) => {
    // The box keeps the text exactly as typed, spaces included; only the query is trimmed, so a
    // text of nothing but spaces counts as empty.
    setText(typed);
    const query = typed.trim();
    // An empty text reads nothing, and outdates every answer still on its way.
    const asked = query === "" ? ask(Promise.resolve(nothingFound)) : ask(search(query));
    asked.then(
      ({ latest, value }) => latest && setAnswer(value),
      // A failed search leaves the results as they were.
      () => {},
    );
  };

  // A group absent from the answer reads as an empty list and shows that tab's empty text.
  const people = answer.people?.results ?? [];
  const posts = answer.posts?.results ?? [];
  const reels = answer.reels?.results ?? [];
  return (
    <IonContent className="vorelles-search">
      <IonSearchbar
        className="vorelles-search-box"
        placeholder={translate("search")}
        value={text}
        debounce={0}
        showClearButton="always"
        onIonInput={(event) => change(event.detail.value ?? "")}
        onIonClear={() => change("")}
      />
      <IonSegment scrollable value={tab} onIonChange={(event) => setTab(String(event.detail.value) as Tab)}>
        {tabs.map((each) => (
          <IonSegmentButton key={each.key} value={each.key}>
            <IonIcon icon={each.icon} aria-hidden="true" />
            <IonLabel>{translate(each.key)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <section className="vorelles-search-results" aria-label={translate(tab)}>
        {tab === "people" &&
          (people.length === 0 ? (
            <p className="vorelles-people-empty">{translate("no_people")}</p>
          ) : (
            <IonList>
              {people.map((person) => (
                <IonItem key={person.username} lines="none">
                  <UserChip userName={person.username} />
                </IonItem>
              ))}
            </IonList>
          ))}
        {tab === "posts" &&
          (posts.length === 0 ? (
            <p className="vorelles-people-empty">{translate("no_posts")}</p>
          ) : (
            <IonList>
              {posts.map((post) => (
                <IonItem key={post.post_id} className="vorelles-search-post">
                  <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
                  <div className="post">
                    <UserChip userName={post.userName} />
                    <button
                      type="button"
                      className="text"
                      dir="auto"
                      onClick={() => router.push(postDetailPath(post.post_id))}
                    >
                      {post.content}
                    </button>
                  </div>
                </IonItem>
              ))}
            </IonList>
          ))}
        {tab === "reels" &&
          (reels.length === 0 ? (
            <p className="vorelles-people-empty vorelles-no-reels">{translate("no_reels")}</p>
          ) : (
            <div className="vorelles-search-reels">
              {reels.map((reel) => (
                <ReelResultCell key={reel.reel_id} reelId={reel.reel_id} />
              ))}
            </div>
          ))}
      </section>
    </IonContent>
  );
}
