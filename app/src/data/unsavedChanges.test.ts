/*
 * Checks how the first segment of a refused change's path picks the message, using a small stub
 * table for the translations.
 */
import { describe, expect, it } from "vitest";
import { unsavedChangeText } from "./unsavedChanges";

/**
 * A key missing from this table comes back unchanged, so the two fallback rows below expect the
 * bare key as their text.
 */
const translate = (key: string) =>
  ({ offline_change_not_saved: "Not saved: {what}", post: "Post", bookmark_post: "Bookmark" })[key] ?? key;

describe("the message for a change made offline that the server refused", () => {
  it.each([
    { place: "posts/-Nabc", text: "Not saved: Post" },
    { place: "bookmarks/-Nxyz", text: "Not saved: Bookmark" },
    { place: "chats/alice-bob/messages/m1", text: "offline_change_not_saved_other" },
    { place: "", text: "offline_change_not_saved_other" },
  ])("names $place as $text", ({ place, text }) => {
    expect(unsavedChangeText(place, translate)).toBe(text);
  });
});
