/*
 * Checks when the reminder is posted and what it says, with a fixed clock, a stubbed streak and a
 * notifier that records instead of showing.
 */
import { describe, expect, it } from "vitest";
import { createRecordingNotifier } from "../../platform/localNotifications";
import { remindOfStreak } from "./streakReminder";

const now = Date.UTC(2026, 11, 20, 12);
const hours = (count: number) => count * 3_600_000;

describe("remindOfStreak", () => {
  // The limit itself counts as old enough: 23 hours is 82,800,000 ms, below the 86,400,000 of a
  // day, so nothing is posted, while exactly 24 hours is no longer below it and gives one notice.
  it.each([
    ["no streak record", null, 0],
    ["a last message 23 hours ago", { streakCount: 4, lastMessageTimestamp: now - hours(23) }, 0],
    ["a last message exactly 24 hours ago", { streakCount: 4, lastMessageTimestamp: now - hours(24) }, 1],
    ["a last message three days ago", { streakCount: 1, lastMessageTimestamp: now - hours(72) }, 1],
  ])("with %s posts %i notices", async (_case, streak, notices) => {
    const { notify, shown } = createRecordingNotifier();
    // Records the chat ids asked for. The names go in as ravi, asha, yet the id must come out with
    // asha first.
    const asked: string[] = [];
    await remindOfStreak("ravi", "asha", {
      readStreak: async (chatId) => {
        asked.push(chatId);
        return streak;
      },
      notify,
      now: () => now,
    });
    expect(asked).toEqual(["asha-ravi"]);
    expect(shown).toHaveLength(notices);
    if (notices > 0) {
      expect(shown[0]).toEqual({
        channelId: "streak_channel_id",
        title: "Reminder: Your streak is about to end!",
        body: "Send a message within 24 hours to keep your streak going.",
      });
    }
  });
});
