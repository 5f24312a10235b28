import { IonContent, IonIcon, IonItem, IonLabel, IonList, useIonAlert } from "@ionic/react";
import { bookmark, bookmarksOutline, documentTextOutline, imageOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { Post } from "../../data/records";
import { ActionButton } from "../../kit/ActionButton";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import type { DestinationProps } from "../../kit/DestinationProps";
import { DialogHandler } from "../../kit/DialogHandler";
import { SecurityHandler } from "../../platform/SecurityHandler";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { postLinks, useOpenPage } from "../posts/postLinks";
import "./BookmarksScreen.css";

/**
 * The signed-in person's bookmarked posts, one row each that opens the post, with a button that removes
 * the bookmark. The list is read on opening and again after each removal; a bookmark added or toggled
 * elsewhere shows on the next opening.
 */
export default function BookmarksScreen({ userId }: DestinationProps) {
  const { translate } = useAppLocalizations();
  const [presentAlert] = useIonAlert();
  const openPage = useOpenPage();
  const [loading, setLoading] = useState(true);
  const [posts, setPosts] = useState<readonly Post[]>([]);
  // Only the latest read may fill the list, and none after the screen has closed.
  const lastLoad = useRef(0);

  const loadBookmarks = useCallback(async () => {
    const load = ++lastLoad.current;
    try {
      const found = await appHandlers.bookmarkedPosts().getBookmarkedPosts(userId);
      if (load === lastLoad.current) setPosts(found);
    } catch {
      // A failed read leaves the list as it was.
    } finally {
      if (load === lastLoad.current) setLoading(false);
    }
  }, [userId]);

  useEffect(() => {
    void loadBookmarks();
    SecurityHandler.SecureScreen();
    return () => {
      lastLoad.current++;
    };
  }, [loadBookmarks]);

  // The list stays in view while it is read again. The removal shows its own messages; one that fails
  // outright (nobody signed in) is let go.
  const removeBookmark = (post: Post) =>
    void presentAlert({
      header: translate("remove_bookmark"),
      message: translate("sure_remove_bookmark"),
      buttons: [
        { text: translate("cancel"), role: "cancel" },
        {
          text: translate("remove"),
          handler: () => {
            appHandlers
              .bookmarks()
              .deleteBookmark(DialogHandler, post.postId)
              .then(loadBookmarks, () => {});
          },
        },
      ],
    });

  return (
    <div className="vorelles-bookmarks-screen">
      {/* The main screen's app bar carries the app's name, so the list carries its own title. */}
      <h2 className="vorelles-bookmarks-title">
        <IonIcon icon={bookmarksOutline} aria-hidden="true" />
        <span>{translate("bookmarks")}</span>
      </h2>
      <div className="vorelles-bookmarks-panel">
        <IonContent>
          {loading ? (
            <CenteredSpinner />
          ) : posts.length === 0 ? (
            <p className="vorelles-bookmarks-empty">{translate("no_bookmarks")}</p>
          ) : (
            <IonList className="vorelles-bookmarks">
              {posts.map((post, index) => (
                <IonItem
                  // A post bookmarked twice has two rows; the list is read whole each time and its rows
                  // hold no state, so the position may be part of the key.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                  key={`${post.postId}:${index}`}
                  className="vorelles-bookmark"
                  data-post-id={post.postId}
                >
                  {/* Two buttons side by side, never one inside the other: the row opens the post. */}
                  <button
                    type="button"
                    className="vorelles-bookmark-open"
                    onClick={() => openPage(postLinks.postDetail(post.postId))}
                  >
                    <IonIcon
                      icon={post.type === "image" ? imageOutline : documentTextOutline}
                      aria-hidden="true"
                    />
                    <IonLabel>
                      <h3 dir="auto">{post.content}</h3>
                      <p dir="auto">{post.postedUser.fullname}</p>
                    </IonLabel>
                  </button>
                  <ActionButton
                    slot="end"
                    className="vorelles-bookmark-remove"
                    aria-label={translate("remove_bookmark")}
                    onClick={() => removeBookmark(post)}
                  >
                    <IonIcon icon={bookmark} aria-hidden="true" />
                  </ActionButton>
                </IonItem>
              ))}
            </IonList>
          )}
        </IonContent>
      </div>
    </div>
  );
}
