/*
 * Searches for news and shows what came back. One searcher, made at the first render, hands each
 * accepted answer to a callback that updates a ref and the state, and `NewsList` chooses its view
 * from the answer's kind. Opening the screen searches with an empty text, which `fetchNewsAnswer`
 * turns into the default topic; the search button, the Enter key and the retry button all send the
 * text now in the box. A tapped article is stored in `openedArticles` and reached by its key.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonThumbnail,
  useIonRouter,
} from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import type { DestinationProps } from "../kit/DestinationProps";
import { DialogHandler } from "../kit/DialogHandler";
import { FeedAdBox } from "../kit/FeedAdBox";
import { useAdSizes } from "../kit/useAdSizes";
import { SecurityHandler } from "../platform/SecurityHandler";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { newsEntries } from "./newsEntries";
import { newsPaths } from "./newsPaths";
import { fetchNewsAnswer, latestSearch, type NewsAnswer, type NewsArticle } from "./newsSearch";
import { newsSettings } from "./newsSettings";
import { openedArticles } from "./openedArticles";
import "./news.css";
import { newspaperOutline, search } from "ionicons/icons";

/** What the list shows: articles, or why there are none. */
type NewsState = { kind: "loading" } | NewsAnswer;

/**
 * Current news from the server's news endpoint, with ads between the articles, and a search box that
 * changes the topic. A search keeps the articles on screen until its answer replaces them, and only the
 * newest search may answer.
 */
export default function NewsScreen(_props: DestinationProps) {
  const { translate } = useAppLocalizations();
  const router = useIonRouter();
  const adSize = useAdSizes();
  const [state, setState] = useState<NewsState>({ kind: "loading" });
  const [text, setText] = useState("");
  // The searcher's callback is made once and would see only the first render's `state`, which is
  // "loading"; the ref lets it read what is shown now.
  const shown = useRef<NewsState>(state);
  // Held in a ref for the same reason, and refreshed at each render, so the message follows a
  // change of language.
  const failedText = useRef("");
  failedText.current = translate("news_load_failed");

  // One searcher for the life of the screen, so that it knows which search is the newest.
  const [searcher] = useState(() =>
    latestSearch(fetchNewsAnswer, (answer) => {
      // A failed search after articles were shown keeps them, and says so.
      if (answer.kind === "failed" && shown.current.kind === "articles") {
        void DialogHandler.showToast(failedText.current);
        return;
      }
      // The ref is set along with the state, so an answer that arrives before the next render is
      // already compared with this one.
      shown.current = answer;
      setState(answer);
    }),
  );

  useEffect(() => {
    SecurityHandler.SecureScreen();
    searcher.search("");
    // An answer still on its way when the screen closes is dropped. The searcher stays usable, so
    // the effect may run again and start a new search.
    return () => searcher.stop();
  }, [searcher]);

  // Typing only changes `text`; no request is sent until this is called.
  const runSearch = () => searcher.search(text);
  const open = (article: NewsArticle) => {
    // Each opening stores the article anew, so opening one twice gives two addresses, for example
    // keys 1 and 2.
    router.push(newsPaths.article(openedArticles.add(article)));
  };

  return (
    <div className="vorelles-news-screen">
      <div className="vorelles-news-bar">
        <h2>
          <IonIcon icon={newspaperOutline} aria-hidden="true" />
          <span>{translate("updates_world")}</span>
        </h2>
        {newsSettings.sourceName !== "" && <small>source: {newsSettings.sourceName}</small>}
      </div>
      <div className="vorelles-news-search">
        <IonSearchbar
          value={text}
          placeholder={translate("search_updates")}
          aria-label={translate("search_updates")}
          enterkeyhint="search"
          onIonInput={(event) => setText(event.detail.value ?? "")}
          onKeyDown={(event) => event.key === "Enter" && runSearch()}
        />
        <IonButton fill="clear" aria-label={translate("search_updates")} onClick={runSearch}>
          <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="vorelles-news-panel">
        <IonContent>
          <NewsList state={state} onOpen={open} onRetry={runSearch} adSize={adSize} />
        </IonContent>
      </div>
    </div>
  );
}

/**
 * Chooses the view for one state. The returns for the other kinds come first, which leaves only
 * the "articles" kind, and so makes `state.articles` available to the type checker.
 */
function NewsList({
  state,
  onOpen,
  onRetry,
  adSize,
}: {
  state: NewsState;
  onOpen(article: NewsArticle): void;
  onRetry(): void;
  adSize: ReturnType<typeof useAdSizes>;
}) {
  const { translate } = useAppLocalizations();
  if (state.kind === "loading") return <CenteredSpinner />;
  if (state.kind === "not-configured")
    return <p className="vorelles-news-note">{translate("news_not_configured")}</p>;
  // Reached only when no article answer was on screen before; otherwise the callback in
  // `NewsScreen` keeps the list and shows a toast.
  if (state.kind === "failed") {
    return (
      <div className="vorelles-news-note">
        <p>{translate("news_load_failed")}</p>
        <IonButton onClick={onRetry}>{translate("retry")}</IonButton>
      </div>
    );
  }
  const entries = newsEntries(state.articles);
  // Tests the entries and not the articles, because an answer holding only "[Removed]" articles
  // also leaves nothing to show.
  if (entries.length === 0) return <p className="vorelles-news-note">{translate("news_none_found")}</p>;
  // Titles may be missing or repeated, so the keys use positions. With six articles the ad is
  // "ad:5" and the sixth article "article:6".
  return (
    <IonList className="vorelles-news-list">
      {entries.map((entry) =>
        entry.kind === "ad" ? (
          <FeedAdBox key={`ad:${entry.position}`} size={adSize(entry.position)} reserved="adSize" />
        ) : (
          <IonItem
            key={`article:${entry.position}`}
            className="vorelles-news-article"
            button
            detail={false}
            onClick={() => onOpen(entry.article)}
          >
            <IonThumbnail slot="start">
              <img src={entry.article.urlToImage ?? newsSettings.placeholderPicture} alt="" loading="lazy" />
            </IonThumbnail>
            <IonLabel className="ion-text-wrap">
              <h3 dir="auto">{entry.article.title ?? "No Title"}</h3>
            </IonLabel>
          </IonItem>
        ),
      )}
    </IonList>
  );
}
