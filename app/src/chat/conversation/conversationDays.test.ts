/*
 * Checks where day lines fall among messages, comparing the resulting rows as a flat list of short
 * strings.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "../../data/records";
import { withDayLines } from "./conversationDays";

/**
 * A date and time without a zone is read as local time, so the cases hold in whatever zone the
 * tests run.
 */
const at = (key: string, date: string) => ({
  key,
  message: new ChatMessage("asha", "ravi", key, new Date(date).getTime()),
});

describe("the day lines of a conversation", () => {
  it.each([
    { case: "none without messages", messages: [], rows: [] },
    {
      case: "one before the first message",
      messages: [at("m1", "2026-03-05T09:00:00"), at("m2", "2026-03-05T23:59:00")],
      rows: ["day 2026-03-05", "m1", "m2"],
    },
    {
      case: "one more at each new local day",
      messages: [
        at("m1", "2026-03-05T23:59:00"),
        at("m2", "2026-03-06T00:01:00"),
        at("m3", "2026-03-09T12:00:00"),
      ],
      rows: ["day 2026-03-05", "m1", "day 2026-03-06", "m2", "day 2026-03-09", "m3"],
    },
  ])("$case", ({ messages, rows }) => {
    // Months count from 0, so March is 2 and needs the added 1 to read "03".
    const shown = withDayLines(messages).map((row) =>
      row.kind === "day"
        ? `day ${row.day.getFullYear()}-${String(row.day.getMonth() + 1).padStart(2, "0")}-${String(row.day.getDate()).padStart(2, "0")}`
        : row.item.key,
    );
    expect(shown).toEqual(rows);
  });
});
