import { useIonRouter } from "@ionic/react";
import { useCallback } from "react";
import { appHandlers } from "../data/appHandlers";
import { DialogHandler } from "../kit/DialogHandler";
import { chatPath } from "./chatPaths";

/** Whether `other` follows `me`: only then may `me` start a conversation with them. */
export async function mayStartChat(me: string, other: string): Promise<boolean> {
  return (await appHandlers.follows().getFollowers(me)).includes(other);
}

/**
 * Opens the conversation with `other` when they follow the signed-in person; otherwise says so and opens
 * nothing.
 */
export function useOpenChat(): (me: string, other: string) => Promise<void> {
  const router = useIonRouter();
  return useCallback(
    async (me, other) => {
      if (await mayStartChat(me, other)) router.push(chatPath(other));
      else void DialogHandler.showSnackBar("This person needs to follow you before chatting", 2000);
    },
    [router],
  );
}
