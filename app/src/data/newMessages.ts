import { appHandlers } from "./appHandlers";
import { observableValue } from "./ObservableValue";

/** True while a conversation holds a message the signed-in person has not read; the chat tab shows a dot. */
export const hasNewMessages = observableValue(false);

let watching: { userId: string; stop: () => void } | undefined;

/**
 * The app-wide watch behind the chat tab's dot: raised while a message to the signed-in person is
 * unread, lowered once they have read them. It reads the person's own conversation summaries only, and
 * lasts for the rest of the run (started again for somebody else after a new sign-in). It starts as soon
 * as the app knows who is signed in (at sign-in, at a signed-in start), so that its read travels with the
 * first screen's; asked again for the same person, it changes nothing.
 */
export function watchNewMessages(userId: string): void {
  if (watching?.userId === userId) return;
  stopWatchingNewMessages();
  const stop = appHandlers.chats().watchSummaries(userId, (summaries) => {
    hasNewMessages.set(summaries.some((summary) => summary.unreadCount > 0));
  });
  watching = { userId, stop };
}

/** Ends the watch (a sign-in that did not complete), so the next sign-in starts it anew. */
export function stopWatchingNewMessages(): void {
  watching?.stop();
  watching = undefined;
  hasNewMessages.set(false);
}
