import type { KeyedMessage } from "../../data/handlers/ChatHandler";

/** A row of the conversation: a message, or the line that opens a new day before it. */
export type ConversationRow =
  { kind: "day"; key: string; day: Date } | { kind: "message"; item: KeyedMessage };

const dayOf = (timestamp: number): string => new Date(timestamp).toDateString();

/** The messages in time order with a day line before the first message of each local day. */
export function withDayLines(messages: readonly KeyedMessage[]): ConversationRow[] {
  const rows: ConversationRow[] = [];
  let previous: string | undefined;
  for (const item of messages) {
    const day = dayOf(item.message.timestamp);
    if (day !== previous) {
      const start = new Date(item.message.timestamp);
      start.setHours(0, 0, 0, 0);
      rows.push({ kind: "day", key: `day-${day}`, day: start });
      previous = day;
    }
    rows.push({ kind: "message", item });
  }
  return rows;
}
