import { child, type DatabaseReference, push } from "@vorelles/realtime/client";
import { pathOf } from "./databasePath";

/** A conversation's id: the two user ids, the one that sorts first in front, joined by "-". */
export function conversationId(a: string, b: string): string {
  return b < a ? `${b}-${a}` : `${a}-${b}`;
}

/** Sends posts into conversations: "Share with Followers" hands a post to the people chosen. */
export class PostSharing {
  constructor(private readonly root: DatabaseReference) {}

  /** One chat message with the text to each receiver, all at the same time; fails when any send fails. */
  async sendToEach(senderId: string, receiverIds: readonly string[], text: string): Promise<void> {
    const timestamp = Date.now();
    await Promise.all(
      receiverIds.map((receiverId) =>
        push(child(this.root, pathOf("chats", conversationId(senderId, receiverId), "messages")), {
          senderId,
          receiverId,
          message: text,
          stickerUrl: "",
          timestamp,
          isRead: false,
          isLiked: false,
        }),
      ),
    );
  }
}
