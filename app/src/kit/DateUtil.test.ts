/*
 * Checks the three DateUtil functions against fixed instants, so no result depends on when the
 * tests run. Relative ages are measured back from one shared now, and fake translators reveal
 * which key was chosen and whether a count was filled in. The local-date tests switch the
 * process's time zone, because getDateOnly reads local fields while getDateTimeNow reads UTC ones.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateUtil } from "./DateUtil";

// A table in which every key shows as "<key>:{n}", so the tests see which key was used and its count.
const marked = { translate: (key: string) => `${key}:{n}` };
/**
 * Has no {n} to fill; the upper case shows that the text came from the translator.
 */
const withoutCount = { translate: (key: string) => key.toUpperCase() };

const now = new Date("2026-06-15T12:00:00Z");
/**
 * A negative argument gives a future date: ago(-3 * day) is 2026-06-18T12:00:00Z.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
const minute = 60;
const hour = 60 * minute;
const day = 24 * hour;

describe("DateUtil.formatDate", () => {
  // Units are truncated, never rounded: 364 days is below the 365 of a year, and 364 / 30 = 12.13
  // gives 12 months. The singular rows keep their {n}, because formatDate fills in a count only
  // from two upwards.
  it.each([
    { age: "0 seconds", date: ago(0), shown: "just_now:{n}" },
    { age: "59 seconds", date: ago(59), shown: "just_now:{n}" },
    { age: "90 seconds", date: ago(90), shown: "minute_ago:{n}" },
    { age: "2 minutes", date: ago(2 * minute), shown: "minutes_ago:2" },
    { age: "59 minutes", date: ago(59 * minute + 59), shown: "minutes_ago:59" },
    { age: "1 hour", date: ago(hour), shown: "hour_ago:{n}" },
    { age: "3 hours", date: ago(3 * hour), shown: "hours_ago:3" },
    { age: "23 hours", date: ago(23 * hour + 59 * minute), shown: "hours_ago:23" },
    { age: "1 day", date: ago(day), shown: "day_ago:{n}" },
    { age: "29 days", date: ago(29 * day), shown: "days_ago:29" },
    { age: "45 days", date: ago(45 * day), shown: "month_ago:{n}" },
    { age: "90 days", date: ago(90 * day), shown: "months_ago:3" },
    { age: "364 days", date: ago(364 * day), shown: "months_ago:12" },
    { age: "400 days", date: ago(400 * day), shown: "year_ago:{n}" },
    { age: "800 days", date: ago(800 * day), shown: "years_ago:2" },
    { age: "in the future", date: ago(-3 * day), shown: "just_now:{n}" },
  ])("$age ago shows $shown", ({ date, shown }) => {
    expect(DateUtil.formatDate(marked, date, now)).toBe(shown);
  });

  it("replaces only the first {n}", () => {
    const twice = { translate: () => "{n} of {n}" };
    expect(DateUtil.formatDate(twice, ago(3 * hour), now)).toBe("3 of {n}");
  });

  it("shows a translation without {n} unchanged", () => {
    expect(DateUtil.formatDate(withoutCount, ago(3 * hour), now)).toBe("HOURS_AGO");
  });
});

describe("DateUtil.getDateTimeNow", () => {
  it.each([
    { instant: "2024-03-05T23:30:00.123Z", text: "2024-03-05 23:30:00.123Z" },
    { instant: "2024-12-31T00:00:00.000Z", text: "2024-12-31 00:00:00.000Z" },
    { instant: "0999-01-02T03:04:05.006Z", text: "0999-01-02 03:04:05.006Z" },
  ])("$instant is stored as $text", ({ instant, text }) => {
    expect(DateUtil.getDateTimeNow(new Date(instant))).toBe(text);
  });
});

describe("DateUtil.getDateOnly", () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  // Kolkata is 5:30 ahead of UTC, so 18:29:59Z is still 23:59:59 there and one second later the
  // date changes. Kiritimati, 14 hours ahead, carries the date into the next year.
  it.each([
    { zone: "UTC", instant: "2024-03-05T23:30:00Z", date: "2024-03-05" },
    { zone: "Europe/Athens", instant: "2024-03-05T23:30:00Z", date: "2024-03-06" },
    { zone: "Asia/Kolkata", instant: "2024-03-05T18:29:59Z", date: "2024-03-05" },
    { zone: "Asia/Kolkata", instant: "2024-03-05T18:30:00Z", date: "2024-03-06" },
    { zone: "America/New_York", instant: "2024-03-06T03:00:00Z", date: "2024-03-05" },
    { zone: "Pacific/Kiritimati", instant: "2024-12-31T10:00:00Z", date: "2025-01-01" },
  ])("$instant in $zone is $date", ({ zone, instant, date }) => {
    // Must come before getDateOnly runs, since Node applies the new zone when local fields are
    // read afterwards.
    process.env.TZ = zone;
    expect(DateUtil.getDateOnly(new Date(instant))).toBe(date);
  });
});
