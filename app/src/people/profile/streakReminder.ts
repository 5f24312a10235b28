import type { Streak } from "../../data/handlers/ChatHandler";
import { ChatMessage } from "../../data/records";
import type { Notifier } from "../../platform/localNotifications";

const day = 86_400_000;

export interface StreakReminderServices {
  readStreak(chatId: string): Promise<Streak | null>;
  notify: Notifier;
  now(): number;
}

/**
 * When the signed-in person opens someone's profile and their conversation's last message is a day
 * old or more, a local notice reminds them that the streak is about to end.
 */
export async function remindOfStreak(
  signedIn: string,
  shown: string,
  { readStreak, notify, now }: StreakReminderServices,
): Promise<void> {
  const chatId = ChatMessage.generateChatId(signedIn, shown);
  const streak = await readStreak(chatId);
  if (streak === null) return;
  console.debug(`Streak for user will be displayed with chat id ${chatId}`);
  if (now() - streak.lastMessageTimestamp < day) return;
  await notify({
    channelId: "streak_channel_id",
    title: "Reminder: Your streak is about to end!",
    body: "Send a message within 24 hours to keep your streak going.",
  });
}
