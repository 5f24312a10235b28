/*
 * Shows a ranked list that grows page by page as the reader scrolls. The effect that runs on mount
 * asks for the first page and takes the table from loading to shown. After that the infinite
 * scroll calls `loadMore`, which hands over the last row as the place to go on from and appends
 * the answer. Both reads check the `shown` ref before they write the table, so an answer that
 * comes after the screen has closed changes nothing.
 */
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
} from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { TrendingHashtag } from "../../data/handlers/IndexedPosts";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { postLinks, useOpenPage } from "../posts/postLinks";
import "./TrendingHashtagsScreen.css";

type Table =
  | { readonly state: "loading" }
  | { readonly state: "shown"; readonly tags: readonly TrendingHashtag[]; readonly more: boolean };

/**
 * Every hashtag used in any post with its number of uses, most used first, as the server counts them
 * while posts are written, changed and removed; read 50 at a time. A row opens the hashtag's posts.
 */
export default function TrendingHashtagsScreen() {
  const { translate } = useAppLocalizations();
  const open = useOpenPage();
  const [table, setTable] = useState<Table>({ state: "loading" });
  // A ref and not state, because changing it must not redraw, and a `loadMore` made in an earlier
  // render still has to see the present value.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: if React runs the effect a second time,
    // as its development strict mode does, the ref would otherwise stay false and the page would
    // be dropped.
    shown.current = true;
    appHandlers
      .indexedPosts()
      .trending()
      .then(
        (page) => shown.current && setTable({ state: "shown", ...page }),
        (error: unknown) => {
          console.debug(`Error fetching hashtags: ${error}`);
          // A failed read leaves the table empty.
          if (shown.current) setTable({ state: "shown", tags: [], more: false });
        },
      );
    return () => {
      shown.current = false;
    };
  }, []);

  const loadMore = async () => {
    if (table.state !== "shown") return;
    try {
      // With 50 rows shown, the 50th is passed on and the answer goes below it.
      const page = await appHandlers.indexedPosts().trending(table.tags.at(-1));
      if (shown.current) setTable({ state: "shown", tags: [...table.tags, ...page.tags], more: page.more });
    } catch (error) {
      // The rows and `more` stay as they were, so scrolling to the end again asks after the same
      // row.
      console.debug(`Error fetching hashtags: ${error}`);
    }
  };

  return (
    <IonContent className="vorelles-trending">
      {table.state === "loading" ? (
        <CenteredSpinner />
      ) : table.tags.length === 0 ? (
        <p className="vorelles-trending-empty">{translate("no_posts")}</p>
      ) : (
        <>
          <IonList lines="full">
            {table.tags.map((entry) => (
              <IonItem
                key={entry.key}
                button
                detail={false}
                onClick={() => open(postLinks.hashtag(entry.tag))}
              >
                <IonLabel>
                  <bdi>{entry.tag}</bdi>
                </IonLabel>
                <IonNote slot="end">
                  {entry.count} {translate("posts")}
                </IonNote>
              </IonItem>
            ))}
          </IonList>
          <IonInfiniteScroll
            disabled={!table.more}
            onIonInfinite={(event) => void loadMore().finally(() => event.target.complete())}
          >
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        </>
      )}
    </IonContent>
  );
}
