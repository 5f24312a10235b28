import { appHandlers } from "../data/appHandlers";
import { hasNewMessages } from "../data/newMessages";

let watching: { userId: string; stop: () => void } | undefined;

/**
 * The app-wide watch behind the chat tab's dot: raised while a message to the signed-in person is
 * unread, lowered once they have read them. It reads the person's own conversation summaries only, and
 * lasts for the rest of the run (started again for somebody else after a new sign-in).
 */
export const newMessageWatch = {
  name: "checkIfNewMessagesArrived",
  run(userId: string): void {
    if (watching?.userId === userId) return;
    watching?.stop();
    hasNewMessages.set(false);
    const stop = appHandlers.chats().watchSummaries(userId, (summaries) => {
      hasNewMessages.set(summaries.some((summary) => summary.unreadCount > 0));
    });
    watching = { userId, stop };
  },
};
