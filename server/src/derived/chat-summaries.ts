import type { ServerDatabase } from "@vorelles/realtime/server";
import { chatParticipants } from "../rules/conditions";
import { childOf, isMap, type TreeNode } from "../rules/tree";
import { type MessageFacts, messageFacts } from "./chat-records";
import { type DerivedView, type DerivedWrites, rebuildWhenMissing } from "./derived-data";

/**
 * One person's summary of one conversation, under "chatSummaries/<person>/<conversation>": who the other
 * is, the latest message (greatest timestamp, the smaller key among equals) and how many messages to the
 * person are unread.
 */
export interface ChatSummary {
  otherUserId: string;
  messageId: string;
  senderId: string;
  lastMessage: string;
  stickerUrl: string;
  timestamp: number;
  isRead: boolean;
  unreadCount: number;
}

function storedSummary(value: TreeNode | null): ChatSummary | null {
  if (!isMap(value)) return null;
  const unread = childOf(value, "unreadCount");
  return {
    otherUserId: String(childOf(value, "otherUserId") ?? ""),
    messageId: String(childOf(value, "messageId") ?? ""),
    senderId: String(childOf(value, "senderId") ?? ""),
    lastMessage: String(childOf(value, "lastMessage") ?? ""),
    stickerUrl: String(childOf(value, "stickerUrl") ?? ""),
    timestamp: Number(childOf(value, "timestamp") ?? 0),
    isRead: childOf(value, "isRead") === true,
    unreadCount: typeof unread === "number" ? unread : 0,
  };
}

/** Whether the message `id` at `timestamp` comes after the summary's latest one. */
function isLater(summary: ChatSummary | null, id: string, timestamp: number): boolean {
  if (summary === null) return true;
  if (timestamp !== summary.timestamp) return timestamp > summary.timestamp;
  return id < summary.messageId;
}

/** An unread message to `owner` counts 1. */
function unreadFor(owner: string, message: MessageFacts | null): number {
  return message !== null && message.receiverId === owner && !message.isRead ? 1 : 0;
}

/**
 * `owner`'s summary after the message `id` changed from `before` to `after`; messages are only ever
 * added or marked read, never removed.
 */
export function nextSummary(
  current: ChatSummary | null,
  owner: string,
  other: string,
  id: string,
  before: MessageFacts | null,
  after: MessageFacts | null,
): ChatSummary | null {
  if (after === null) return current;
  const unreadCount = Math.max(
    0,
    (current?.unreadCount ?? 0) + unreadFor(owner, after) - unreadFor(owner, before),
  );
  const latest =
    current !== null && current.messageId === id
      ? true
      : before === null && isLater(current, id, after.timestamp);
  if (!latest) return current === null ? null : { ...current, unreadCount };
  return {
    otherUserId: other,
    messageId: id,
    senderId: after.senderId,
    lastMessage: after.message,
    stickerUrl: after.stickerUrl,
    timestamp: after.timestamp,
    isRead: after.isRead,
    unreadCount,
  };
}

/** Each person of a conversation with the other one: one pair when somebody writes to themselves. */
function bothSides(chatId: string): [string, string][] {
  const [first, second] = chatParticipants(chatId);
  if (first === undefined || second === undefined) return [];
  return first === second
    ? [[first, second]]
    : [
        [first, second],
        [second, first],
      ];
}

/** Keeps both people's summaries of a conversation as its messages are written. */
export const chatSummaries: DerivedView = {
  rebuild: rebuildWhenMissing("chatSummaries", "Conversation summaries rebuilt", summaryWrites),
  watch: "chats/$chatId/messages/$messageId",
  changed({ vars, before, after }, db) {
    const chatId = vars.chatId ?? "";
    const was = messageFacts(before);
    const is = messageFacts(after);
    const writes: DerivedWrites = {};
    for (const [owner, other] of bothSides(chatId)) {
      const path = `chatSummaries/${owner}/${chatId}`;
      const current = storedSummary(db.get(path));
      const next = nextSummary(current, owner, other, vars.messageId ?? "", was, is);
      if (next !== null && JSON.stringify(next) !== JSON.stringify(current)) writes[path] = { ...next };
    }
    return writes;
  },
};

/**
 * Every summary from the stored conversations, for a database that held conversations before the server
 * kept summaries.
 */
function summaryWrites(db: ServerDatabase): DerivedWrites {
  const chats = db.get("chats");
  const writes: DerivedWrites = {};
  for (const [chatId, chat] of isMap(chats) ? Object.entries(chats) : []) {
    const messages = childOf(chat, "messages");
    if (!isMap(messages)) continue;
    for (const [owner, other] of bothSides(chatId)) {
      let summary: ChatSummary | null = null;
      for (const [id, message] of Object.entries(messages)) {
        summary = nextSummary(summary, owner, other, id, null, messageFacts(message));
      }
      if (summary !== null) writes[`chatSummaries/${owner}/${chatId}`] = { ...summary };
    }
  }
  return writes;
}
