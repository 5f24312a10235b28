import { childOf, type TreeNode } from "../rules/tree";

/** The fields of a stored message that the conversation list and the streak look at. */
export interface MessageFacts {
  senderId: string;
  receiverId: string;
  message: string;
  stickerUrl: string;
  timestamp: number;
  isRead: boolean;
}

/**
 * A stored message as the list counts it, or null. Messages without a positive timestamp are never
 * the latest one, so they are left out of the list, the unread count and the streak alike.
 */
export function messageFacts(value: TreeNode | null): MessageFacts | null {
  const senderId = childOf(value, "senderId");
  const receiverId = childOf(value, "receiverId");
  const timestamp = childOf(value, "timestamp");
  if (typeof senderId !== "string" || typeof receiverId !== "string") return null;
  if (typeof timestamp !== "number" || !(timestamp > 0)) return null;
  const message = childOf(value, "message");
  const stickerUrl = childOf(value, "stickerUrl");
  return {
    senderId,
    receiverId,
    message: typeof message === "string" ? message : "No messages yet",
    stickerUrl: typeof stickerUrl === "string" ? stickerUrl : "",
    timestamp,
    isRead: childOf(value, "isRead") === true,
  };
}
