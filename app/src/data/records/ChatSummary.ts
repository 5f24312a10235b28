import { asMap, readOptionalBoolean, readOptionalInteger, readOptionalText, readText } from "./mapFields";

/**
 * What the conversation list shows of one conversation, as the server keeps it for each person under
 * "chatSummaries/<person>/<conversation id>".
 */
export interface ChatSummary {
  chatId: string;
  otherUserId: string;
  /** Who sent the latest message. */
  senderId: string;
  lastMessage: string;
  /** The latest message's sticker or picture, "" for a text. */
  stickerUrl: string;
  timestamp: number;
  /** Whether the latest message has been read by its receiver. */
  isRead: boolean;
  /** Messages to the person that they have not read. */
  unreadCount: number;
}

export function chatSummaryFromNode(chatId: string, value: unknown): ChatSummary {
  const reader = "ChatSummary";
  const map = asMap(value, reader);
  return {
    chatId,
    otherUserId: readText(map, "otherUserId", reader),
    senderId: readOptionalText(map, "senderId", reader) ?? "",
    lastMessage: readOptionalText(map, "lastMessage", reader) ?? "No messages yet",
    stickerUrl: readOptionalText(map, "stickerUrl", reader) ?? "",
    timestamp: readOptionalInteger(map, "timestamp", reader) ?? Date.now(),
    isRead: readOptionalBoolean(map, "isRead", reader) ?? false,
    unreadCount: readOptionalInteger(map, "unreadCount", reader) ?? 0,
  };
}
