/*
 * Shows the article that the list stored in `openedArticles` under the key in the address, and
 * turns it into a post on request. Both header buttons run `share`, which writes the post first
 * and then either confirms it or opens the editor with the new post's id, so the post already
 * exists when editing begins. While that write runs, `sharing` disables both buttons. Article
 * fields may be missing, so the page gives each a fallback text or leaves its part out.
 */
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from "@ionic/react";
import { phonePortraitOutline, shareSocialOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useParams } from "react-router-dom";
import { appHandlers } from "../data/appHandlers";
import { currentLocalDateTime, formatIsoDateTime } from "../data/records";
import { DialogHandler } from "../kit/DialogHandler";
import { NetworkUtils } from "../kit/NetworkUtils";
import { PageWithBack } from "../kit/PageWithBack";
import { paths } from "../kit/paths";
import { HtmlView } from "../platform/HtmlView";
import { SecurityHandler } from "../platform/SecurityHandler";
import { useSignedInIdentity } from "../session/useSignedInIdentity";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { newsPaths } from "./newsPaths";
import type { NewsArticle } from "./newsSearch";
import { openedArticles } from "./openedArticles";
import "./news.css";

/** Writes the article as a post of the person; its key. */
function shareArticle(article: NewsArticle, userName: string): Promise<string> {
  // Nothing is caught here: a failed write reaches the catch in `share`, which tells the person.
  // Fields the article lacks are passed on as undefined.
  return appHandlers.newsPosts().share({
    userName,
    content: article.title,
    media: article.urlToImage,
    location: article.source?.name,
    link: article.url,
    date: formatIsoDateTime(currentLocalDateTime()),
  });
}

/** One article in full, with the actions that make it a post, as it is or through the editor. */
export default function NewsDetailScreen() {
  const { translate } = useAppLocalizations();
  const router = useIonRouter();
  const { userId } = useSignedInIdentity();
  const { key = "" } = useParams();
  // Looked up at each render and not kept in state: the map only gains entries, so a key goes on
  // naming the same article.
  const article = openedArticles.get(key);
  const [sharing, setSharing] = useState(false);

  // Stands above the early return below because React needs the same hooks in the same order at
  // every render, with or without an article.
  useEffect(() => {
    SecurityHandler.SecureScreen();
  }, []);

  // Keys live in memory only, so an address opened afresh finds no article; the button to the main
  // screen is then the way on.
  if (!article) {
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <IonButton routerLink={paths.main} routerDirection="root">
            {translate("updates")}
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }

  const share = async (thenEdit: boolean) => {
    // Each run asks for another post, so a second tap during a running share is ignored.
    if (sharing) return;
    setSharing(true);
    try {
      const postId = await shareArticle(article, userId);
      // The editor is pushed on top of this page, so going back from it returns to the article.
      // Opening it is the sign of success there; only the direct share needs a message.
      if (thenEdit) router.push(newsPaths.edit(postId));
      else void DialogHandler.showSnackBar(translate("article_shared"), 2000);
    } catch (error) {
      // JavaScript can throw any value: an Error gives its message, while a thrown string such as
      // "offline" is shown as it is.
      const reason = error instanceof Error ? error.message : String(error);
      void DialogHandler.showSnackBar(
        thenEdit ? `${translate("article_shared_failed")}: ${reason}` : translate("article_shared_failed"),
        3000,
      );
    } finally {
      // Runs after success too, so both buttons work again when the person comes back from the
      // editor.
      setSharing(false);
    }
  };

  const readArticle = () => {
    // The button is disabled without an address, so the empty string mainly satisfies the type. A
    // failed launch is only logged.
    NetworkUtils.launchURL(article.url ?? "").catch((error: unknown) => console.debug(`${error}`));
  };

  // `??` replaces only a missing value, so an empty title stays empty, while the `&&` and `?:`
  // checks treat an empty string like a missing one and leave out the picture or author. The
  // content is HTML and goes through `HtmlView`; the other fields are rendered as plain text,
  // which React escapes.
  return (
    <PageWithBack
      className="vorelles-news-detail"
      title={article.title ?? "No Title"}
      actions={
        <>
          <IonButton
            aria-label={translate("direct_share_news")}
            title={translate("direct_share_news")}
            disabled={sharing}
            onClick={() => void share(false)}
          >
            <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            aria-label={translate("edit_share")}
            title={translate("edit_share")}
            disabled={sharing}
            onClick={() => void share(true)}
          >
            <IonIcon slot="icon-only" icon={phonePortraitOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      <IonContent className="ion-padding">
        {article.urlToImage && <img className="vorelles-news-picture" src={article.urlToImage} alt="" />}
        <h1 className="vorelles-news-title" dir="auto">
          {article.title ?? translate("no_title")}
        </h1>
        <p className="vorelles-news-meta">Source: {article.source?.name ?? "Unknown"}</p>
        <p className="vorelles-news-meta">
          {translate("published_at")}: {article.publishedAt ?? "N/A"}
        </p>
        <h2 className="vorelles-news-heading">{translate("highlights")}</h2>
        <p className="vorelles-news-description" dir="auto">
          {article.description ?? translate("no_highlights")}
        </p>
        <h2 className="vorelles-news-heading">{translate("description")}</h2>
        {article.content ? (
          <HtmlView className="vorelles-news-content" html={article.content} />
        ) : (
          <p>{translate("no_description")}</p>
        )}
        {article.author && (
          <p className="vorelles-news-author" dir="auto">
            By <em>{article.author}</em>
          </p>
        )}
        <div className="vorelles-news-read">
          <IonButton onClick={readArticle} disabled={!article.url}>
            {translate("read_article")}
          </IonButton>
        </div>
      </IonContent>
    </PageWithBack>
  );
}
