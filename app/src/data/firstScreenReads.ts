import { preloadPicture } from "../platform/pictureHints";
import { appHandlers } from "./appHandlers";
import type { MessageContext } from "./handlers/messages";
import type { Post, Repost, User } from "./records";

/** What the home feed draws a page from: its posts, with authors and counts, and the reposts it features. */
export interface HomeFeedPage {
  readonly page: Post[];
  readonly reposts: Repost[];
}

/** A page below the post with `startKey` (the newest without one); page and reposts travel together. */
export async function readHomeFeedPage(
  startKey: string | undefined,
  context: MessageContext,
): Promise<HomeFeedPage> {
  const [page, reposts] = await Promise.all([
    appHandlers.database().getAllPostsPaginationbyKey(startKey, context),
    appHandlers.reposts.newest(),
  ]);
  return { page, reposts };
}

// A read older than this is read again: a screen opened later shows what is new by then.
const FRESH_MS = 30_000;

/**
 * One read asked for before the screen that shows it opens; the screen takes it once, if it is still
 * fresh and for the same person or place (`about`). A read kept at a sign-in or a start may be claimed by
 * the main screen that opens next; any other main screen reads anew, so that it shows what the person
 * did in between (a post just published).
 */
function earlyRead<T>() {
  let held: { about: string; read: Promise<T>; at: number; claimable: boolean } | undefined;
  const fresh = (about: string) => held?.about === about && Date.now() - held.at < FRESH_MS;
  const hold = (about: string, read: () => Promise<T>, claimable: boolean) => {
    const asked = read();
    // Nobody may take it (the person left first): its failure is the taker's to hear, or nobody's.
    asked.catch(() => {});
    held = { about, read: asked, at: Date.now(), claimable };
  };
  return {
    /** At a sign-in or a start: asks for it now, for the next main screen. */
    keep(about: string, read: () => Promise<T>): void {
      hold(about, read, true);
    },
    /** As a main screen starts: the kept read when it is fresh and nobody claimed it, or a new one. */
    claim(about: string, read: () => Promise<T>): void {
      if (held?.claimable && fresh(about)) held.claimable = false;
      else hold(about, read, false);
    },
    take(about: string): Promise<T> | undefined {
      const taken = fresh(about) ? held?.read : undefined;
      held = undefined;
      return taken;
    },
  };
}

const homeFeedPage = earlyRead<HomeFeedPage>();
const profile = earlyRead<User>();

/**
 * Asks for the home feed's newest page now, as soon as a person is known to be signed in (at sign-in,
 * and as the app starts for a signed-in person), so that it travels with the sign-in and the other first
 * reads instead of after the screens' code and the profile read.
 */
export function readHomeFeedEarly(context: MessageContext): void {
  homeFeedPage.keep("newest", async () => {
    const read = await readHomeFeedPage(undefined, context);
    preloadFirstPicture(read.page);
    return read;
  });
}

/** How many of a page's newest posts a phone's screen shows at once, at most. */
const POSTS_ON_FIRST_SCREEN = 3;

/**
 * The first picture on the screen is what its drawing waits for: it starts downloading as the page
 * arrives, while the screens' code still runs.
 */
function preloadFirstPicture(page: readonly Post[]): void {
  const first = page.slice(0, POSTS_ON_FIRST_SCREEN).find((post) => post.type === "image" && post.media);
  if (first?.media) preloadPicture(first.media);
}

/** As the main screen starts: the newest page asked for at the sign-in or start just before, or now. */
export function readHomeFeedForMainScreen(context: MessageContext): void {
  homeFeedPage.claim("newest", () => readHomeFeedPage(undefined, context));
}

/** The newest page asked for early, once, if it is still fresh. */
export function takeEarlyHomeFeedPage(): Promise<HomeFeedPage> | undefined {
  return homeFeedPage.take("newest");
}

/** Asks for the signed-in person's profile now, for the main screen that is about to open. */
export function readProfileEarly(userId: string): void {
  profile.keep(userId, () => appHandlers.users().getUserById(userId));
}

/** A profile the sign-in has read already, for the main screen to take instead of reading it again. */
export function keepSignedInProfile(user: User): void {
  profile.keep(user.id, () => Promise.resolve(user));
}

/** The person's profile asked for early, once, if it is still fresh. */
export function takeEarlyProfile(userId: string): Promise<User> | undefined {
  return profile.take(userId);
}
