import {
  child,
  type DatabaseReference,
  type DataSnapshot,
  equalTo,
  get,
  onValue,
  orderByChild,
  push,
  query,
  remove,
} from "@vorelles/realtime/client";
import { UserInformation } from "../../session/UserInformation";
import { currentLocalDateTime, formatIsoDateTime } from "../records";
import type { MessageContext } from "./messages";
import { childrenOf } from "./snapshots";

const BOOKMARK_MESSAGE_MS = 4000;

/** The signed-in person's bookmarks, under "bookmarks"/push key with "user_id", "post_id", "bookmark_date". */
export class BookmarkHandler {
  constructor(private readonly root: DatabaseReference) {}

  /** Bookmarks the post, or removes the bookmark when there is one. */
  async togglebookmark(context: MessageContext, postId: string): Promise<void> {
    // Outside the error handling: without a signed-in user this fails without a message.
    const userId = await UserInformation.getUserId();
    try {
      const existing = await this.findBookmark(userId, postId);
      if (existing === undefined) {
        await push(child(this.root, "bookmarks"), {
          user_id: userId,
          post_id: postId,
          bookmark_date: formatIsoDateTime(currentLocalDateTime()),
        });
        void context.showSnackBar("Bookmark added ", BOOKMARK_MESSAGE_MS);
      } else {
        await remove(existing.ref);
        void context.showSnackBar("Bookmark removed", BOOKMARK_MESSAGE_MS);
      }
    } catch {
      void context.showSnackBar("Error toggling bookmark");
    }
  }

  /** Removes the signed-in person's bookmark of the post. */
  async deleteBookmark(context: MessageContext, postId: string): Promise<void> {
    const userId = await UserInformation.getUserId();
    try {
      const existing = await this.findBookmark(userId, postId);
      if (existing === undefined) {
        void context.showSnackBar("Bookmark not found");
        return;
      }
      await remove(existing.ref);
      void context.showSnackBar("Bookmark deleted");
    } catch (error) {
      void context.showSnackBar(`Error deleting bookmark: ${error}`);
    }
  }

  /** Follows who bookmarked the post, as far as the reader may see bookmarks; returns the unsubscribe. */
  watchBookmarkers(postId: string, onUserIds: (userIds: string[]) => void): () => void {
    return onValue(
      query(child(this.root, "bookmarks"), orderByChild("post_id"), equalTo(postId)),
      (bookmarks) =>
        onUserIds(childrenOf(bookmarks).map((bookmark) => String(bookmark.child("user_id").val()))),
      // Without an answer the bookmark shows as not set.
      () => onUserIds([]),
    );
  }

  /** The person's first bookmark of the post, in key order. */
  private async findBookmark(userId: string, postId: string): Promise<DataSnapshot | undefined> {
    const mine = await get(query(child(this.root, "bookmarks"), orderByChild("user_id"), equalTo(userId)));
    return childrenOf(mine).find((bookmark) => bookmark.child("post_id").val() === postId);
  }
}
