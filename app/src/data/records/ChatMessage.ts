import { FormatError } from "./FormatError";
import { asMap, readOptionalBoolean, readOptionalText, readText } from "./mapFields";

/** A message as stored under "chats/<conversation id>/messages/<push key>". */
export interface ChatMessageNode {
  senderId: string;
  receiverId: string;
  message: string;
  stickerUrl: string;
  timestamp: number;
  isRead: boolean;
  isLiked: boolean;
}

/** One message of a conversation: a text, or a sticker or picture at `stickerUrl`. */
export class ChatMessage {
  constructor(
    readonly senderId: string,
    readonly receiverId: string,
    readonly message: string,
    readonly timestamp: number,
    readonly isRead = false,
    readonly isLiked = false,
    readonly stickerUrl?: string,
    readonly id?: string,
  ) {}

  /**
   * The conversation id of two people: their ids joined by "-", the one that sorts first (by code units)
   * first, so both compute the same id.
   */
  static generateChatId(a: string, b: string): string {
    return b < a ? `${b}-${a}` : `${a}-${b}`;
  }

  /** The other person of a conversation, from its id; undefined when `me` is not one of its two. */
  static otherParticipant(chatId: string, me: string): string | undefined {
    const [first, second] = chatId.split("-");
    if (first === me) return second;
    return second === me ? first : undefined;
  }

  static fromJson(value: unknown): ChatMessage {
    const reader = "ChatMessage.fromJson";
    const map = asMap(value, reader);
    const timestamp = map.timestamp;
    if (!Number.isSafeInteger(timestamp))
      throw new FormatError(`${reader} failed: "timestamp" is not an integer`);
    return new ChatMessage(
      readText(map, "senderId", reader),
      readText(map, "receiverId", reader),
      readText(map, "message", reader),
      timestamp as number,
      readOptionalBoolean(map, "isRead", reader) ?? false,
      readOptionalBoolean(map, "isLiked", reader) ?? false,
      readOptionalText(map, "stickerUrl", reader),
      readOptionalText(map, "id", reader),
    );
  }

  toJson(): ChatMessageNode {
    return {
      senderId: this.senderId,
      receiverId: this.receiverId,
      message: this.message,
      stickerUrl: this.stickerUrl ?? "",
      timestamp: this.timestamp,
      isRead: this.isRead,
      isLiked: this.isLiked,
    };
  }
}
