/*
 * Checks the two pure rules behind a chat: the summary one person keeps of a conversation, and the
 * streak both share. Messages are built as plain facts and fed to nextSummary one at a time, each
 * result becoming the input of the next call, so arrival order can be varied freely. nextStreak is
 * tested one step at a time from a given earlier streak. No server or database takes part, and no
 * state is shared between cases.
 */
import { describe, expect, it } from "vitest";
import type { MessageFacts } from "../../src/derived/chat-records";
import { nextStreak, type Streak } from "../../src/derived/chat-streaks";
import { type ChatSummary, nextSummary } from "../../src/derived/chat-summaries";

const hour = 3_600_000;
const day = 24 * hour;

/**
 * The receiver follows from the sender: alice writes to bob, and any other sender writes to alice.
 * The fields argument is spread last, so a case can override any default, such as isRead.
 */
const message = (senderId: string, timestamp: number, fields: Partial<MessageFacts> = {}): MessageFacts => ({
  senderId,
  receiverId: senderId === "alice" ? "bob" : "alice",
  message: `at ${timestamp}`,
  stickerUrl: "",
  timestamp,
  isRead: false,
  ...fields,
});

/** Bob's summary after the messages arrive one by one, as the server sees them. */
function bobsSummary(messages: [string, MessageFacts][]): ChatSummary | null {
  let summary: ChatSummary | null = null;
  // The null before the facts says that no earlier version of the message existed, so each one is
  // folded in as new.
  for (const [id, facts] of messages) summary = nextSummary(summary, "bob", "alice", id, null, facts);
  return summary;
}

describe("a person's summary of a conversation", () => {
  it.each([
    {
      case: "the latest message by timestamp, whatever order they arrive in",
      messages: [
        ["m2", message("alice", 20)],
        ["m1", message("bob", 10)],
      ],
      latest: "m2",
      unread: 1,
    },
    {
      case: "of equal timestamps the smaller key",
      messages: [
        ["m2", message("alice", 20)],
        ["m1", message("alice", 20)],
      ],
      latest: "m1",
      unread: 2,
    },
    {
      case: "own messages are never unread",
      messages: [
        ["m1", message("bob", 10)],
        ["m2", message("bob", 11)],
      ],
      latest: "m2",
      unread: 0,
    },
    {
      case: "messages already read do not count",
      messages: [["m1", message("alice", 10, { isRead: true })]],
      latest: "m1",
      unread: 0,
    },
  ] as { case: string; messages: [string, MessageFacts][]; latest: string; unread: number }[])(
    "$case",
    ({ messages, latest, unread }) => {
      // In the first case m2 (time 20) is followed by m1 (time 10), which must not replace it.
      // Only m2 came from alice, so one is unread for bob.
      const summary = bobsSummary(messages);
      expect(summary).toMatchObject({ otherUserId: "alice", messageId: latest, unreadCount: unread });
    },
  );

  it("is not made by messages that cannot be the latest (no positive timestamp)", () => {
    // The view reads such messages as nothing at all.
    expect(nextSummary(null, "bob", "alice", "m1", null, null)).toBeNull();
  });

  it("counts a read mark down, and shows it on the latest message", () => {
    const before = message("alice", 10);
    const summary = bobsSummary([["m1", before]]);
    // Marking as read passes both versions of the same message. The rule needs the earlier one to
    // know that it had been counted as unread, here taking 1 down to 0.
    const read = nextSummary(summary, "bob", "alice", "m1", before, { ...before, isRead: true });
    expect(read).toMatchObject({ unreadCount: 0, isRead: true, messageId: "m1" });
  });

  it("an older message read later leaves the latest one in place", () => {
    const older = message("alice", 10);
    const summary = bobsSummary([
      ["m1", older],
      ["m2", message("alice", 20)],
    ]);
    // Two unread messages become one, while the text and the isRead flag still describe m2,
    // because m1 is not the latest.
    const read = nextSummary(summary, "bob", "alice", "m1", older, { ...older, isRead: true });
    expect(read).toMatchObject({ unreadCount: 1, isRead: false, messageId: "m2", lastMessage: "at 20" });
  });
});

describe("a conversation's streak", () => {
  // The limit is one day, inclusive: a gap of exactly 24 hours takes 2 to 3, and one millisecond
  // more resets 7 to 1. A timestamp before the stored one still adds to the count, but the stored
  // time does not move back.
  it.each([
    { case: "the first message starts it", before: null, at: 5 * day, count: 1, last: 5 * day },
    {
      case: "23 hours later it grows by one",
      before: { streakCount: 1, lastMessageTimestamp: 5 * day },
      at: 5 * day + 23 * hour,
      count: 2,
      last: 5 * day + 23 * hour,
    },
    {
      case: "exactly a day later it still grows",
      before: { streakCount: 2, lastMessageTimestamp: 5 * day },
      at: 6 * day,
      count: 3,
      last: 6 * day,
    },
    {
      case: "more than a day later it starts again at 1",
      before: { streakCount: 7, lastMessageTimestamp: 5 * day },
      at: 6 * day + 1,
      count: 1,
      last: 6 * day + 1,
    },
    {
      case: "a message sent offline earlier keeps the latest time",
      before: { streakCount: 2, lastMessageTimestamp: 5 * day },
      at: 5 * day - hour,
      count: 3,
      last: 5 * day,
    },
  ] as { case: string; before: Streak | null; at: number; count: number; last: number }[])(
    "$case",
    ({ before, at, count, last }) => {
      expect(nextStreak(before, at)).toEqual({ streakCount: count, lastMessageTimestamp: last });
    },
  );
});
