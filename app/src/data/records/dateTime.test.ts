/*
 * Checks reading, printing and ordering of date-times in a fixed local zone. The parser cases
 * compare the three stored parts: milliseconds, leftover microseconds and the UTC flag. The
 * printing and ordering cases start from parsed texts, so they rely on the parser as well. Without
 * the fixed zone, the instants expected for local texts would depend on the machine.
 */
import { describe, expect, it } from "vitest";
import { setTimeZoneForFile } from "../../../test/timeZone";
import {
  compareDateTimes,
  type DateTime,
  formatDateTimeText,
  formatIsoDateTime,
  parseDateTime,
} from "./dateTime";
import { FormatError } from "./FormatError";

// Local texts below are read in India Standard Time (UTC+05:30, no daylight saving).
setTimeZoneForFile("Asia/Kolkata");

/**
 * Gives expected instants through the platform's own parser, independent of parseDateTime; its
 * inputs end in "Z", so the local zone plays no part.
 */
function utc(text: string): number {
  return Date.parse(text);
}

describe("parseDateTime", () => {
  it.each([
    ["composer UTC text", "2026-12-19 19:26:47.123456Z", utc("2026-12-19T19:26:47.123Z"), 456, true],
    ["UTC text without microseconds", "2026-12-19 19:26:47.123Z", utc("2026-12-19T19:26:47.123Z"), 0, true],
    ["ISO local text", "2026-12-19T19:26:47.123456", utc("2026-12-19T13:56:47.123Z"), 456, false],
    ["ISO text with Z", "2026-12-19T19:26:47.123Z", utc("2026-12-19T19:26:47.123Z"), 0, true],
    ["offset with colon", "2026-12-19T19:26:47+05:30", utc("2026-12-19T13:56:47Z"), 0, true],
    ["offset without colon", "2026-12-19T08:00:00-0130", utc("2026-12-19T09:30:00Z"), 0, true],
    ["hour-only offset", "2026-12-19T08:00:00+01", utc("2026-12-19T07:00:00Z"), 0, true],
    ["no seconds", "2026-12-19T19:26", utc("2026-12-19T13:56:00Z"), 0, false],
    ["date alone, local midnight", "2026-12-19", utc("2026-12-18T18:30:00Z"), 0, false],
    ["comma and lower-case t", "2026-12-19t19:26:47,5", utc("2026-12-19T13:56:47.500Z"), 0, false],
    [
      "digits past microseconds cut",
      "2026-12-19 00:00:00.1234567Z",
      utc("2026-12-19T00:00:00.123Z"),
      456,
      true,
    ],
    ["leap day", "2024-02-29 12:00:00.000Z", utc("2024-02-29T12:00:00Z"), 0, true],
    ["year before 1000", "0987-01-02 03:04:05.006Z", Date.UTC(987, 0, 2, 3, 4, 5, 6), 0, true],
  ])("reads %s", (_, text, millisecondsSinceEpoch, microsecond, isUtc) => {
    // For the ISO local text, 19:26:47.123456 less 05:30 gives 13:56:47.123 UTC, with 456
    // microseconds left over. For "-0130" the offset is -90 minutes, so 08:00 becomes 09:30 UTC.
    expect(parseDateTime(text)).toEqual({ millisecondsSinceEpoch, microsecond, isUtc });
  });

  // The first texts fail the pattern, for example a zone after a date alone. Later ones match it
  // but fail a field or offset check, such as 29 February in 2026. Year 999999 passes both and
  // fails because Date cannot hold it.
  it.each([
    "",
    "yesterday",
    "19/12/2026",
    "2026-12-19Z",
    "2026-12-19T19",
    "2026-12-19T19:26:47.",
    " 2026-12-19T19:26:47",
    "2026-13-01T00:00:00",
    "2026-00-10T00:00:00",
    "2026-02-29T00:00:00",
    "2026-04-31T00:00:00",
    "2026-12-19T24:00:00",
    "2026-12-19T10:60:00",
    "2026-12-19T10:00:60",
    "2026-12-19T10:00:00+24:00",
    "2026-12-19T10:00:00+05:60",
    "999999-12-31T00:00:00Z",
  ])("refuses %j", (text) => {
    expect(() => parseDateTime(text)).toThrow(FormatError);
  });
});

describe("formatDateTimeText and formatIsoDateTime", () => {
  it.each([
    ["2026-12-19 19:26:47.123456Z", "2026-12-19 19:26:47.123456Z", "2026-12-19T19:26:47.123456Z"],
    ["2026-12-19 19:26:47.120Z", "2026-12-19 19:26:47.120Z", "2026-12-19T19:26:47.120Z"],
    ["2026-12-19T07:05:03.000001", "2026-12-19 07:05:03.000001", "2026-12-19T07:05:03.000001"],
    ["2026-12-19T19:26", "2026-12-19 19:26:00.000", "2026-12-19T19:26:00.000"],
    ["2026-12-19T19:26:47+05:30", "2026-12-19 13:56:47.000Z", "2026-12-19T13:56:47.000Z"],
    ["0987-01-02T03:04:05.006", "0987-01-02 03:04:05.006", "0987-01-02T03:04:05.006"],
  ])("print %s in its own zone", (text, logText, isoText) => {
    // The offset itself is not kept: 19:26:47+05:30 becomes a UTC value and prints as
    // 13:56:47.000Z.
    const dateTime = parseDateTime(text);
    expect(formatDateTimeText(dateTime)).toBe(logText);
    expect(formatIsoDateTime(dateTime)).toBe(isoText);
  });
});

describe("compareDateTimes", () => {
  it("orders UTC and local texts by instant, microseconds included", () => {
    const texts = [
      "2026-12-19 10:00:00.000Z", // 15:30 local
      "2026-12-19T12:00:00.000", // 06:30 UTC
      "2026-12-19 10:00:00.000001Z",
      "2026-12-19T15:29:59.999",
    ];
    // Swapping the arguments sorts newest first. The two 10:00 UTC texts share a millisecond, so
    // their microseconds, 1 against 0, decide.
    const sorted = texts.map(parseDateTime).sort((a: DateTime, b: DateTime) => compareDateTimes(b, a));
    // The third text is 15:29:59.999 local, one millisecond before 10:00 UTC, though its clock
    // time reads later.
    expect(sorted.map(formatDateTimeText)).toEqual([
      "2026-12-19 10:00:00.000001Z",
      "2026-12-19 10:00:00.000Z",
      "2026-12-19 15:29:59.999",
      "2026-12-19 12:00:00.000",
    ]);
  });
});
