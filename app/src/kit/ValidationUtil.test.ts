/*
 * Checks the 13-year age rule by passing pairs of birth date and current time to it and comparing
 * the answer. A table covers the birthday's edges and leap days with fixed times, and a last test
 * leaves the second argument out, so the real clock decides.
 */
import { describe, expect, it } from "vitest";
import { setTimeZoneForFile } from "../../test/timeZone";
import { ValidationUtil } from "./ValidationUtil";

// The rule is about local midnights, so the whole file runs in one zone ahead of UTC.
setTimeZoneForFile("Asia/Kolkata");

/**
 * Takes the month as people write it, 1 to 12, and shifts it to Date's 0 to 11: local(2013, 6, 15)
 * is 15 June 2013 at 00:00 local time.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe("ValidationUtil.isAgeMoreThan13", () => {
  // The comparison is strict, so midnight itself is still false and 00:01 is true. Born 29
  // February 2012, the birthday becomes 29 February 2025, which rolls to 1 March.
  it.each([
    { case: "13th birthday, morning", birth: local(2013, 6, 15), now: local(2026, 6, 15, 9), old: true },
    {
      case: "day before the 13th birthday",
      birth: local(2013, 6, 16),
      now: local(2026, 6, 15, 23, 59),
      old: false,
    },
    { case: "exactly at midnight", birth: local(2013, 6, 15), now: local(2026, 6, 15), old: false },
    { case: "one minute past midnight", birth: local(2013, 6, 15), now: local(2026, 6, 15, 0, 1), old: true },
    { case: "40 years old", birth: local(1986, 1, 1), now: local(2026, 6, 15), old: true },
    { case: "12 years old", birth: local(2014, 1, 1), now: local(2026, 6, 15), old: false },
    {
      case: "29 February, on 28 February",
      birth: local(2012, 2, 29),
      now: local(2025, 2, 28, 12),
      old: false,
    },
    { case: "29 February, on 1 March", birth: local(2012, 2, 29), now: local(2025, 3, 1, 0, 1), old: true },
    {
      case: "28 February, in a leap year",
      birth: local(2011, 2, 28),
      now: local(2024, 2, 28, 0, 1),
      old: true,
    },
  ])("$case: $old", ({ birth, now, old }) => {
    expect(ValidationUtil.isAgeMoreThan13(birth, now)).toBe(old);
  });

  it("is true for a birth date exactly 13 years before today and false 13 years before tomorrow", () => {
    const today = new Date();
    const thirteenYearsAgo = new Date(today.getFullYear() - 13, today.getMonth(), today.getDate());
    // On the last day of a month the day overflows, and Date carries it into the next month.
    const tomorrowThirteenYearsAgo = new Date(
      today.getFullYear() - 13,
      today.getMonth(),
      today.getDate() + 1,
    );
    expect(ValidationUtil.isAgeMoreThan13(thirteenYearsAgo)).toBe(true);
    expect(ValidationUtil.isAgeMoreThan13(tomorrowThirteenYearsAgo)).toBe(false);
  });
});
