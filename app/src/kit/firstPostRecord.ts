import type { Post } from "../data/records";
import { preferencesStore } from "../platform/preferences";
import { storedKeys } from "../session/storedKeys";
import { printLocale } from "../translations/locales";
import { getSavedLocale } from "../translations/savedLocale";
import { DEFAULT_PROFILE_PICTURE_ADDRESS } from "./ProfileImage";

/**
 * What the page's first paint draws of the home feed's first post at the next start, as this device
 * showed it (`shell/first-paint/firstPaintChoice.ts` reads it, before any of the app has run). Texts and
 * addresses only; the head script draws the texts as text and loads only this origin's pictures.
 */
export interface FirstPostRecord {
  /** Whose feed it is: another person's start draws none of it. */
  readonly userId: string;
  /** The locale it was shown in ("language_country"): drawn only in that one. */
  readonly locale: string;
  readonly author: string;
  readonly avatar: string;
  readonly place?: string;
  /** The post's text, cut short: the drawing shows what a screen holds of it. */
  readonly text: string;
  /** The picture's address and its size; the card's box has the shape the feed gives every picture. */
  readonly picture?: { readonly address: string; readonly width: number; readonly height: number };
  readonly likeCount: number;
  /** Whether the person likes it: the thumb is drawn filled. */
  readonly liked: boolean;
}

/** More than the top of a phone's screen shows of a post's text. */
export const FIRST_POST_TEXT_LENGTH = 280;

/** The record of `post` as the home feed's card shows it, for `userId` in `locale`. */
export function firstPostRecordOf(
  post: Post,
  userId: string,
  locale: string,
  pictureSize?: { width: number; height: number },
): FirstPostRecord {
  const text = [...post.content];
  return {
    userId,
    locale,
    author: post.postedUser.fullname || post.userName,
    avatar: post.postedUser.profileImageUrl || DEFAULT_PROFILE_PICTURE_ADDRESS,
    ...(post.location ? { place: post.location } : {}),
    text:
      text.length > FIRST_POST_TEXT_LENGTH
        ? `${text.slice(0, FIRST_POST_TEXT_LENGTH).join("")}…`
        : post.content,
    ...(post.type === "image" && post.media && pictureSize
      ? { picture: { address: post.media, ...pictureSize } }
      : {}),
    likeCount: post.likeCount,
    liked: post.isLiked,
  };
}

/** The picture's own size, from the copy the feed loads anyway; none when it does not decode. */
async function pictureSizeOf(address: string): Promise<{ width: number; height: number } | undefined> {
  try {
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    return { width: picture.naturalWidth, height: picture.naturalHeight };
  } catch {
    return undefined;
  }
}

/**
 * Keeps the record of the home feed's first post, once its first page is shown. A record that cannot be
 * made (nobody signed in, storage refused) leaves the start's plain drawing: it never fails the feed.
 */
export async function keepFirstPostRecord(post: Post | undefined): Promise<void> {
  const store = preferencesStore.get();
  try {
    const userId = await store.getText(storedKeys.userId);
    if (!post || !userId) {
      await store.remove(storedKeys.firstPost);
      return;
    }
    const pictureSize = post.type === "image" && post.media ? await pictureSizeOf(post.media) : undefined;
    const locale = printLocale(await getSavedLocale());
    await store.setText(
      storedKeys.firstPost,
      JSON.stringify(firstPostRecordOf(post, userId, locale, pictureSize)),
    );
  } catch (error) {
    console.debug(`The first post was not kept for the next start: ${error}`);
  }
}
