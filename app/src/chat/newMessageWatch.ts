import { watchNewMessages } from "../data/newMessages";

/** The main screen's start task behind the chat tab's dot (`watchNewMessages`). */
export const newMessageWatch = {
  name: "checkIfNewMessagesArrived",
  run: watchNewMessages,
};
