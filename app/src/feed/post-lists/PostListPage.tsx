import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent } from "@ionic/react";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { PageWithBack } from "../../kit/PageWithBack";
import { PostListCard } from "./PostListCard";
import type { PostPages } from "./usePostPages";
import "./postLists.css";

/** A page of its own listing posts a page at a time under its title, with a way back. */
export function PostListPage({
  title,
  pages,
  loadMore,
  emptyText,
  showPlace = false,
}: {
  title: string;
  pages: PostPages;
  loadMore: () => Promise<void>;
  emptyText: string;
  showPlace?: boolean;
}) {
  return (
    <PageWithBack title={title} className="vorelles-post-list-page">
      <IonContent>
        <PostList pages={pages} loadMore={loadMore} emptyText={emptyText} showPlace={showPlace} />
      </IonContent>
    </PageWithBack>
  );
}

/** The posts of a list, with more read as its end comes into view. */
export function PostList({
  pages,
  loadMore,
  emptyText,
  showPlace = false,
}: {
  pages: PostPages;
  loadMore: () => Promise<void>;
  emptyText: string;
  showPlace?: boolean;
}) {
  if (pages.state === "loading") return <CenteredSpinner />;
  if (pages.state === "failed" || pages.posts.length === 0) {
    return <p className="vorelles-post-list-empty">{emptyText}</p>;
  }
  return (
    <>
      <div className="vorelles-post-list">
        {pages.posts.map((post) => (
          <PostListCard key={post.postId} post={post} showPlace={showPlace} />
        ))}
      </div>
      <IonInfiniteScroll
        disabled={!pages.more}
        onIonInfinite={(event) => void loadMore().finally(() => event.target.complete())}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </>
  );
}
