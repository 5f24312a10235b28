/*
 * Checks the date arithmetic that lets the feed scan an index sorted by text while showing posts
 * by instant. One bound says where the scan may start, the other how new an unseen post could
 * still be, and the rank comparison settles the final order. Expected values mix UTC texts with
 * local ones, so they hold only in the time zone set for the file.
 */
import { describe, expect, it } from "vitest";
import { setTimeZoneForFile } from "../../../test/timeZone";
import { parseDateTime } from "../records";
import { compareRanks, highestDateTextBefore, latestInstantBelow, readFeedDate } from "./feedOrder";

// New York is five hours behind UTC in December, so local midnight is 05:00Z.
setTimeZoneForFile("America/New_York");

const instant = (text: string) => Date.parse(text);

describe("latestInstantBelow", () => {
  // For 10:00Z the bound is the text's own instant plus one second, as that is later than local
  // midnight. 30 February fits the date pattern but has no readable day start, hence Infinity.
  it.each([
    // Below a UTC text only earlier UTC texts of the day and earlier days remain: local midnight (05:00Z).
    { text: "2026-12-19 03:00:00.000Z", bound: instant("2026-12-19T05:00:00Z") },
    { text: "2026-12-19 10:00:00.000Z", bound: instant("2026-12-19T10:00:01Z") },
    // Below a local text the whole day's UTC texts remain, up to the next day's start in local time.
    { text: "2026-12-19T08:00:00.000", bound: instant("2026-12-20T05:00:00Z") },
    { text: "2026-12-19T23:30:00.000", bound: instant("2026-12-20T05:00:00Z") },
    { text: "2026-12-19", bound: instant("2026-12-19T05:00:00Z") },
    { text: "yesterday", bound: Number.POSITIVE_INFINITY },
    { text: "2026-02-30 10:00:00.000Z", bound: Number.POSITIVE_INFINITY },
  ])("below $text nothing is later than the bound", ({ text, bound }) => {
    expect(latestInstantBelow(text)).toBe(bound);
  });
});

describe("highestDateTextBefore", () => {
  // 10:00Z is 05:00 local, and the margin of an hour and a second gives 06:00:01. 02:00Z is 21:00
  // on the 18th, so the UTC text wins with its one-second margin.
  it.each([
    // On the same day the local text orders above the UTC one ("T" after " "); on the day before, below.
    { date: "2026-12-19 10:00:00.000Z", highest: "2026-12-19T06:00:01.000" },
    { date: "2026-12-19 02:00:00.000Z", highest: "2026-12-19 02:00:01.000Z" },
  ])("older posts than $date carry texts up to $highest", ({ date, highest }) => {
    expect(highestDateTextBefore(parseDateTime(date))).toBe(highest);
  });

  it("orders a local text of a moment below the highest text", () => {
    const date = parseDateTime("2026-12-19T23:00:00.000");
    expect("2026-12-19T22:59:59.999" < highestDateTextBefore(date)).toBe(true);
  });
});

describe("compareRanks", () => {
  const dated = (text: string, key: string) => ({ date: parseDateTime(text), key });
  // 04:00 local is 09:00Z, older than 10:00Z although its text sorts higher. 05:00 local equals
  // 10:00Z, so the key decides.
  it.each([
    { a: dated("2026-12-19 10:00:00.000Z", "a"), b: dated("2026-12-19T04:00:00.000", "b"), sign: 1 },
    { a: dated("2026-12-19 10:00:00.000Z", "a"), b: dated("2026-12-19T05:00:00.000", "b"), sign: -1 },
    { a: dated("2026-12-19T05:00:00.000", "b"), b: dated("2026-12-19 10:00:00.000Z", "a"), sign: 1 },
    { a: { date: undefined, key: "a" }, b: dated("2999-01-01 00:00:00.000Z", "z"), sign: 1 },
    { a: { date: undefined, key: "a" }, b: { date: undefined, key: "b" }, sign: -1 },
  ])("orders by instant, undated first, then by key (%#)", ({ a, b, sign }) => {
    expect(Math.sign(compareRanks(a, b))).toBe(sign);
  });
});

describe("readFeedDate", () => {
  // The number and null are refused by type, while "soon" fails in parsing.
  it.each([
    { value: "2026-12-19 10:00:00.123456Z", read: true },
    { value: "2026-12-19T10:00:00.123", read: true },
    { value: "soon", read: false },
    { value: 1766138400000, read: false },
    { value: null, read: false },
  ])("reads $value: $read", ({ value, read }) => {
    expect(readFeedDate(value) !== undefined).toBe(read);
  });
});
