import {
  compareDateTimes,
  type DateTime,
  formatDateTimeText,
  formatIsoDateTime,
  parseDateTime,
} from "../records";

/**
 * A post's place in the home feed, which runs newest first by instant, so that composer posts (UTC date
 * texts) and news shares (ISO local date texts) mix correctly. A post whose "date" is missing or cannot
 * be read is shown as dated now, so it stands above every dated post (`date` undefined). Ties go by key,
 * which makes the order total: every post has exactly one place.
 */
export interface FeedRank {
  readonly date: DateTime | undefined;
  readonly key: string;
}

/** Positive when `a` stands above (is newer than) `b`. */
export function compareRanks(a: FeedRank, b: FeedRank): number {
  if (a.date === undefined || b.date === undefined) {
    const undated = Number(a.date === undefined) - Number(b.date === undefined);
    if (undated !== 0) return undated;
  } else {
    const byDate = compareDateTimes(a.date, b.date);
    if (byDate !== 0) return byDate;
  }
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/** The stored "date" read leniently: undefined when it is not a readable date-time text. */
export function readFeedDate(value: unknown): DateTime | undefined {
  if (typeof value !== "string") return undefined;
  try {
    return parseDateTime(value);
  } catch {
    return undefined;
  }
}

const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;
// Local texts around a daylight-saving change read back up to an hour off the instant they were made of.
const LOCAL_MARGIN = 60 * 60 * SECOND + SECOND;
const DATE_PREFIX = /^\d{4}-\d\d-\d\d/;
const ZONE_SUFFIX = / ?(?:[Zz]|[+-]\d\d(?::?\d\d)?)$/;

/**
 * The highest "date" text that a post older than `date` can carry, in either form the app writes; the
 * feed's scan of the text-ordered index starts there instead of at the top.
 */
export function highestDateTextBefore(date: DateTime): string {
  const utc = formatDateTimeText({
    ...date,
    millisecondsSinceEpoch: date.millisecondsSinceEpoch + SECOND,
    isUtc: true,
  });
  const local = formatIsoDateTime({
    ...date,
    millisecondsSinceEpoch: date.millisecondsSinceEpoch + LOCAL_MARGIN,
    isUtc: false,
  });
  // The database orders texts by code units, as the default sort does.
  return [utc, local].sort()[1]!;
}

/**
 * The latest instant (milliseconds) of any post whose "date" text orders below `text`, for the two forms
 * the app writes; Infinity when the text tells nothing. In text order a day's UTC texts ("2026-12-19 ...")
 * come before its local ones ("2026-12-19T..."), so below a local text the whole day's UTC posts may
 * still be unseen.
 */
export function latestInstantBelow(text: string): number {
  if (!DATE_PREFIX.test(text)) return Number.POSITIVE_INFINITY;
  const day = text.slice(0, 10);
  const separator = text[10];
  const dayStart = startOfDay(day);
  if (dayStart === undefined) return Number.POSITIVE_INFINITY;
  const wholeDay = startOfDay(nextDay(day));
  if (wholeDay === undefined) return Number.POSITIVE_INFINITY;
  if (separator === undefined) return dayStart;
  const wall = wallClock(text);
  if (separator === " ") return Math.max(dayStart, (wall?.utc ?? wholeDay) + SECOND);
  if ((separator === "T" || separator === "t") && wall !== undefined) {
    return Math.max(wholeDay, wall.utc + SECOND, wall.local + SECOND);
  }
  return wholeDay;
}

/** The first instant of the day in UTC or in local time, whichever is later. */
function startOfDay(day: string): number | undefined {
  const utc = readFeedDate(`${day}T00:00:00Z`);
  const local = readFeedDate(`${day}T00:00:00`);
  if (utc === undefined || local === undefined) return undefined;
  return Math.max(utc.millisecondsSinceEpoch, local.millisecondsSinceEpoch);
}

function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + DAY).toISOString().slice(0, 10);
}

/** The text's clock reading taken as UTC and as local time. */
function wallClock(text: string): { utc: number; local: number } | undefined {
  const reading = text.replace(ZONE_SUFFIX, "");
  const utc = readFeedDate(`${reading}Z`);
  const local = readFeedDate(reading);
  if (utc === undefined || local === undefined) return undefined;
  return { utc: utc.millisecondsSinceEpoch, local: local.millisecondsSinceEpoch };
}
