import type { Translator } from "../translations/AppLocalizations";

const pad2 = (value: number) => String(value).padStart(2, "0");

const dayMs = 24 * 60 * 60 * 1000;

// Only the first "{n}" of a translation takes the count; a translation without one is shown as it is.
function withCount(text: string, count: number): string {
  return text.replace("{n}", String(count));
}

export const DateUtil = {
  /** Now in UTC as stored in the tree: "2024-03-05 23:30:00.123Z" (the year has at least four digits). */
  getDateTimeNow(now: Date = new Date()): string {
    const date = `${String(now.getUTCFullYear()).padStart(4, "0")}-${pad2(now.getUTCMonth() + 1)}-${pad2(now.getUTCDate())}`;
    const time = `${pad2(now.getUTCHours())}:${pad2(now.getUTCMinutes())}:${pad2(now.getUTCSeconds())}`;
    return `${date} ${time}.${String(now.getUTCMilliseconds()).padStart(3, "0")}Z`;
  },

  /** The local date as "2024-03-06"; the year as written, without padding. */
  getDateOnly(dateTime: Date): string {
    return `${dateTime.getFullYear()}-${pad2(dateTime.getMonth() + 1)}-${pad2(dateTime.getDate())}`;
  },

  /** How long ago the date was, in the person's language ("3 hours ago"); a future date is "just now". */
  formatDate(localizations: Translator, dateTime: Date, now: Date = new Date()): string {
    const { translate } = localizations;
    const elapsedMs = now.getTime() - dateTime.getTime();
    const days = Math.trunc(elapsedMs / dayMs);
    const hours = Math.trunc(elapsedMs / 3_600_000);
    const minutes = Math.trunc(elapsedMs / 60_000);
    if (days >= 365) {
      const years = Math.trunc(days / 365);
      return years < 2 ? translate("year_ago") : withCount(translate("years_ago"), years);
    }
    if (days >= 30) {
      const months = Math.trunc(days / 30);
      return months < 2 ? translate("month_ago") : withCount(translate("months_ago"), months);
    }
    if (days >= 1) return days < 2 ? translate("day_ago") : withCount(translate("days_ago"), days);
    if (hours >= 1) return hours < 2 ? translate("hour_ago") : withCount(translate("hours_ago"), hours);
    if (minutes >= 1) {
      return minutes < 2 ? translate("minute_ago") : withCount(translate("minutes_ago"), minutes);
    }
    return translate("just_now");
  },
};
