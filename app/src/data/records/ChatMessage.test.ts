/*
 * Checks how conversation ids are built and taken apart, and how stored messages and conversation
 * summaries are read. The two readers treat gaps differently: a message without its text is
 * refused, while a summary fills most missing fields with defaults. All checks work on plain
 * values, with no database behind them.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "./ChatMessage";
import { chatSummaryFromNode } from "./ChatSummary";

describe("ChatMessage", () => {
  // The "Zed" rows pin the order by code units: "Z" (90) comes before "a" (97), whereas a
  // dictionary order would put "amy" first. Each pair is given both ways round, since two people
  // must arrive at the same id.
  it.each([
    { a: "bob", b: "alice", id: "alice-bob" },
    { a: "alice", b: "bob", id: "alice-bob" },
    { a: "Zed", b: "amy", id: "Zed-amy" },
    { a: "amy", b: "Zed", id: "Zed-amy" },
    { a: "bob", b: "bob", id: "bob-bob" },
  ])("the conversation of $a and $b is $id", ({ a, b, id }) => {
    expect(ChatMessage.generateChatId(a, b)).toBe(id);
  });

  // In the last row "bob" is only the beginning of "bobby". The id is split at "-" and its parts
  // are compared whole, so he is not taken for a participant.
  it.each([
    { chatId: "alice-bob", me: "bob", other: "alice" },
    { chatId: "alice-bob", me: "alice", other: "bob" },
    { chatId: "alice-bobby", me: "bob", other: undefined },
  ])("in $chatId, $me talks to $other", ({ chatId, me, other }) => {
    expect(ChatMessage.otherParticipant(chatId, me)).toBe(other);
  });

  it("writes the seven stored keys and reads them back, with the optional ones absent", () => {
    const message = new ChatMessage("bob", "alice", "hi", 1700000000000);
    // A message without a sticker is written with "" and not with a missing key.
    expect(message.toJson()).toEqual({
      senderId: "bob",
      receiverId: "alice",
      message: "hi",
      stickerUrl: "",
      timestamp: 1700000000000,
      isRead: false,
      isLiked: false,
    });
    // This node has no `stickerUrl` key, so the field stays undefined; the "" that `toJson` writes
    // is not put in when reading.
    const read = ChatMessage.fromJson({ senderId: "bob", receiverId: "alice", message: "hi", timestamp: 5 });
    expect(read).toMatchObject({ isRead: false, isLiked: false, stickerUrl: undefined });
  });

  // `fromJson` checks the timestamp before the texts, so the first row carries a valid one to get
  // as far as the missing `message`.
  it.each([
    { case: "a missing text", value: { senderId: "bob", receiverId: "alice", timestamp: 5 } },
    {
      case: "a timestamp that is not whole",
      value: { senderId: "b", receiverId: "a", message: "", timestamp: 1.5 },
    },
    {
      case: "a read mark that is not true or false",
      value: { senderId: "b", receiverId: "a", message: "", timestamp: 1, isRead: "yes" },
    },
  ])("refuses $case", ({ value }) => {
    expect(() => ChatMessage.fromJson(value)).toThrow(/ChatMessage.fromJson failed/);
  });
});

describe("a conversation summary", () => {
  it("reads the server's summary, with the list's defaults for what is missing", () => {
    // A timestamp is given because its default is the current time, which an exact comparison
    // could not match.
    expect(chatSummaryFromNode("alice-bob", { otherUserId: "alice", timestamp: 9 })).toMatchObject({
      chatId: "alice-bob",
      otherUserId: "alice",
      lastMessage: "No messages yet",
      stickerUrl: "",
      timestamp: 9,
      isRead: false,
      unreadCount: 0,
    });
  });
});
