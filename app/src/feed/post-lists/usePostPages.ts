import { useCallback, useEffect, useRef, useState } from "react";
import type { FeedRank } from "../../data/handlers/feedOrder";
import type { PostsPage } from "../../data/handlers/IndexedPosts";
import type { Post } from "../../data/records";

export type PostPages =
  | { readonly state: "loading" }
  | { readonly state: "failed" }
  | { readonly state: "shown"; readonly posts: readonly Post[]; readonly more: boolean };

/**
 * A list of posts read a page at a time, newest first, like the feed: the first page when the list
 * opens, the next one each time `loadMore` is called (the end of the list came into view).
 */
export function usePostPages(readPage: (cursor: FeedRank | undefined) => Promise<PostsPage>): {
  pages: PostPages;
  loadMore: () => Promise<void>;
} {
  const [pages, setPages] = useState<PostPages>({ state: "loading" });
  const cursor = useRef<FeedRank | undefined>(undefined);
  const reading = useRef<Promise<void> | null>(null);
  // Each opening (or a new `readPage`) starts over; answers of an earlier one are dropped.
  const generation = useRef(0);

  useEffect(() => {
    const mine = ++generation.current;
    cursor.current = undefined;
    setPages({ state: "loading" });
    readPage(undefined).then(
      (page) => {
        if (mine !== generation.current) return;
        cursor.current = page.cursor;
        setPages({ state: "shown", posts: page.posts, more: page.more });
      },
      (error: unknown) => {
        console.debug(`Error fetching posts: ${error}`);
        if (mine === generation.current) setPages({ state: "failed" });
      },
    );
    return () => {
      generation.current++;
    };
  }, [readPage]);

  const loadMore = useCallback(async () => {
    if (reading.current) return reading.current;
    const mine = generation.current;
    reading.current = readPage(cursor.current)
      .then(
        (page) => {
          if (mine !== generation.current) return;
          cursor.current = page.cursor;
          setPages((shown) =>
            shown.state === "shown"
              ? { state: "shown", posts: [...shown.posts, ...page.posts], more: page.more }
              : shown,
          );
        },
        (error: unknown) => console.debug(`Error fetching posts: ${error}`),
      )
      .finally(() => {
        reading.current = null;
      });
    return reading.current;
  }, [readPage]);

  return { pages, loadMore };
}
