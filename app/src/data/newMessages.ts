import { observableValue } from "./ObservableValue";

/** True while a conversation holds a message the signed-in person has not read; the chat tab shows a dot. */
export const hasNewMessages = observableValue(false);
