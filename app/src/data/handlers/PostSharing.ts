import type { DatabaseReference } from "@vorelles/realtime/client";
import { ChatMessage } from "../records/ChatMessage";
import { ChatHandler } from "./ChatHandler";

/** Sends posts into conversations: "Share with Followers" hands a post to the people chosen. */
export class PostSharing {
  private readonly chats: ChatHandler;

  constructor(root: DatabaseReference) {
    this.chats = new ChatHandler(root);
  }

  /** One chat message with the text to each receiver, all at the same time; fails when any send fails. */
  async sendToEach(senderId: string, receiverIds: readonly string[], text: string): Promise<void> {
    const timestamp = Date.now();
    await Promise.all(
      receiverIds.map(
        (receiverId) =>
          this.chats.sendMessage(
            ChatMessage.generateChatId(senderId, receiverId),
            new ChatMessage(senderId, receiverId, text, timestamp, false, false, ""),
          ).stored,
      ),
    );
  }
}
