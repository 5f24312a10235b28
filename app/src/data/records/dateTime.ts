import { FormatError } from "./FormatError";

/**
 * An instant with microsecond precision that remembers whether it was given in UTC or in local time,
 * because the stored texts keep that distinction ("Z" or no zone) and the records print it back.
 */
export interface DateTime {
  readonly millisecondsSinceEpoch: number;
  /** 0 to 999, below the millisecond. */
  readonly microsecond: number;
  readonly isUtc: boolean;
}

// Both stored forms ("2026-12-19 19:26:47.123456Z" and "2026-12-19T19:26:47.123"), and what ISO-8601
// writers commonly vary: a lower-case "t", no seconds or fraction, a comma, an offset, a date alone.
const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?: ?([Zz]|[+-]\d\d(?::?\d\d)?))?)?$/;

/** The current time, in local time. */
export function currentLocalDateTime(): DateTime {
  return { millisecondsSinceEpoch: Date.now(), microsecond: 0, isUtc: false };
}

/**
 * Reads either stored date-time text; a text with "Z" or an offset is a UTC instant, one without is
 * local time. Impossible fields (month 13, 30 February, 24:00) fail rather than roll over.
 */
export function parseDateTime(text: string): DateTime {
  const match = DATE_TIME_TEXT.exec(text);
  if (!match) throw new FormatError(`Invalid date-time text: "${text}"`);
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const offsetMinutes = zone === undefined ? 0 : zoneOffsetMinutes(zone, text);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatError(`Invalid date-time text: "${text}"`);
  }
  // Digits past the microseconds carry no stored meaning; they are cut off.
  const fraction = (fractionText ?? "").slice(0, 6).padEnd(6, "0");
  const millisecond = Number(fraction.slice(0, 3));
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  }
  const millisecondsSinceEpoch = date.getTime();
  if (Number.isNaN(millisecondsSinceEpoch)) throw new FormatError(`Date-time out of range: "${text}"`);
  return { millisecondsSinceEpoch, microsecond: Number(fraction.slice(3)), isUtc: zone !== undefined };
}

/** The log and *UTC text* form: "2026-12-19 19:26:47.123456Z" in UTC, no "Z" in local time. */
export function formatDateTimeText(dateTime: DateTime): string {
  return formatWithSeparator(dateTime, " ");
}

/** The ISO-8601 form: "2026-12-19T19:26:47.123456", with "Z" in UTC. */
export function formatIsoDateTime(dateTime: DateTime): string {
  return formatWithSeparator(dateTime, "T");
}

/** Orders by instant, so UTC and local values mix correctly; negative when `a` is earlier. */
export function compareDateTimes(a: DateTime, b: DateTime): number {
  return a.millisecondsSinceEpoch - b.millisecondsSinceEpoch || a.microsecond - b.microsecond;
}

function zoneOffsetMinutes(zone: string, text: string): number {
  if (zone === "Z" || zone === "z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || "0");
  if (hours > 23 || minutes > 59) throw new FormatError(`Invalid date-time text: "${text}"`);
  return (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

function formatWithSeparator(dateTime: DateTime, separator: string): string {
  const date = new Date(dateTime.millisecondsSinceEpoch);
  const utc = dateTime.isUtc;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  const hour = utc ? date.getUTCHours() : date.getHours();
  const minute = utc ? date.getUTCMinutes() : date.getMinutes();
  const second = utc ? date.getUTCSeconds() : date.getSeconds();
  const millisecond = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  const microText = dateTime.microsecond === 0 ? "" : pad(dateTime.microsecond, 3);
  return (
    `${yearText}-${pad(month, 2)}-${pad(day, 2)}${separator}` +
    `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}${microText}${utc ? "Z" : ""}`
  );
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, "0");
}

/** A stored moment as the date formatter takes it. */
export function asDate(dateTime: DateTime): Date {
  return new Date(dateTime.millisecondsSinceEpoch);
}
