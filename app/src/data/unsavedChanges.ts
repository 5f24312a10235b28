import { watchRefusedReplays } from "../services/database";

/** The translation key naming what a change to each stored node is, where the app has one. */
const changeNames: { readonly [node: string]: string } = {
  posts: "post",
  bookmarks: "bookmark_post",
  likes: "like_post",
  retweets: "repost_post",
  follow: "follow",
  reels: "reels",
  profiles: "edit_profile",
};

/** The message for a change made offline that the server refused once it could be sent. */
export function unsavedChangeText(place: string, translate: (key: string) => string): string {
  const name = changeNames[place.split("/")[0] ?? ""];
  if (name === undefined) return translate("offline_change_not_saved_other");
  return translate("offline_change_not_saved").replace("{what}", translate(name));
}

/** Tells the person of each change made offline that the server refused, through `show`. */
export function watchUnsavedChanges(
  translate: (key: string) => string,
  show: (text: string) => void,
): () => void {
  return watchRefusedReplays((place) => show(unsavedChangeText(place, translate)));
}
