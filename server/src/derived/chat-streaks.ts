import { childOf } from "../rules/tree";
import { messageFacts } from "./chat-records";
import type { DerivedView } from "./derived-data";

/** A conversation's streak, under "chats/<conversation>/streak". */
export interface Streak {
  streakCount: number;
  lastMessageTimestamp: number;
}

/** A day in milliseconds: a message within this of the one before carries the streak on. */
export const streakWindow = 86_400_000;

/**
 * The streak after a message sent at `timestamp`: the first message starts it at 1; each message within a
 * day of the one before adds one; a longer gap starts again at 1. A message that arrives late with an
 * older timestamp (sent offline) carries the streak on and leaves the latest time as it was.
 */
export function nextStreak(current: Streak | null, timestamp: number): Streak {
  if (current === null) return { streakCount: 1, lastMessageTimestamp: timestamp };
  const within = timestamp - current.lastMessageTimestamp <= streakWindow;
  return {
    streakCount: within ? current.streakCount + 1 : 1,
    lastMessageTimestamp: Math.max(timestamp, current.lastMessageTimestamp),
  };
}

/** Advances a conversation's streak with every new message; only the server writes it. */
export const chatStreaks: DerivedView = {
  watch: "chats/$chatId/messages/$messageId",
  changed({ vars, before, after }, db) {
    if (before !== null) return undefined;
    const message = messageFacts(after);
    if (message === null) return undefined;
    const path = `chats/${vars.chatId}/streak`;
    const stored = db.get(path);
    const count = childOf(stored, "streakCount");
    const last = childOf(stored, "lastMessageTimestamp");
    const current =
      stored === null ? null : { streakCount: Number(count ?? 0), lastMessageTimestamp: Number(last ?? 0) };
    return { [path]: { ...nextStreak(current, message.timestamp) } };
  },
};
