import { useIonRouter } from "@ionic/react";
import type { MouseEvent, ReactNode } from "react";
import { personPaths } from "../../kit/people/personPaths";

/** Where a card's taps lead; each page takes what it shows from its address. */
export const postLinks = {
  postDetail: (postId: string) => `/post/${encodeURIComponent(postId)}`,
  profile: personPaths.profile,
  hashtag: (tag: string) => `/hashtag/${encodeURIComponent(tag)}`,
  place: (place: string) => `/place/${encodeURIComponent(place)}`,
  about: () => "/about",
};

/** The app's own account: its picture is one of the app's assets and its header leads to About. */
export const ADMIN_USER_NAME = "admin";

/** Opens one of the app's pages; the returned function is what a tap calls. */
export function useOpenPage(): (path: string) => void {
  const router = useIonRouter();
  return (path) => router.push(path);
}

/** A real link (keyboard, screen readers, a new tab) that opens the page inside the app. */
export function PageLink({
  to,
  className,
  label,
  children,
}: {
  to: string;
  className?: string;
  label?: string;
  children: ReactNode;
}) {
  const open = useOpenPage();
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    // The card around a link opens the post; the link's own page is meant.
    event.stopPropagation();
    open(to);
  };
  return (
    <a href={to} className={className} aria-label={label} onClick={follow}>
      {children}
    </a>
  );
}
