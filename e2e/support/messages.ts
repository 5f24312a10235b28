import type { Locator } from "@playwright/test";

/**
 * Does `action` and waits until it has raised each of `messages`: toasts and snack bars that may be gone
 * again before a busy machine looks, so the watch for them starts before the action.
 */
export async function expectMessagesFrom(
  action: () => Promise<unknown>,
  ...messages: Locator[]
): Promise<void> {
  await Promise.all([...messages.map((message) => message.waitFor({ state: "attached" })), action()]);
}
