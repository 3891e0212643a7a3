import { dateTimeText } from '../../platform/date_time';

/** The earliest year the birthday wheels offer. */
export const FIRST_BIRTHDAY_YEAR = 1900;

// An ISO 8601 date, alone or with a time and an optional zone: "1990-05-03", "19900503",
// "1990-05-03 08:30", "1990-05-03T08:30:00.123+08:00".
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Where the wheels start: the birthday read as an ISO 8601 date or date-time; today for an
 * absent or empty text, and for a text that does not read as a date. A time with a zone counts
 * in universal time, its wall-clock date in UTC; a day beyond its month runs on into the next.
 * A date outside the wheels' range starts at its nearest end, not at a wheel's first row.
 */
export function birthdayStartDate(birthday: string | null, now: Date): Date {
  const date = parseIsoDate(birthday) ?? now;
  const { min, max } = birthdayRange(now);
  return new Date(Math.min(Math.max(date.getTime(), min.getTime()), max.getTime()));
}

function parseIsoDate(birthday: string | null): Date | null {
  const match = birthday ? ISO_DATE_TIME.exec(birthday.trim()) : null;
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const zone = match[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, millis);
    date.setFullYear(year, month - 1, day);
  } else {
    const offsetMinutes = zoneOffsetMinutes(zone);
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
    utc.setUTCFullYear(year, month - 1, day);
    const instant = new Date(utc.getTime() - offsetMinutes * 60_000);
    // The wheels show the UTC date, held as a local date.
    date = new Date(2000, 0, 1, instant.getUTCHours(), instant.getUTCMinutes());
    date.setFullYear(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
}

/** The date the wheels show, as the birthday text: "1990-05-03". */
export function birthdayText(date: Date): string {
  return dateTimeText(date).split(' ')[0];
}

/** The range of the wheels: 1 January 1900 to the last day of the current year. */
export function birthdayRange(now: Date): { min: Date; max: Date } {
  return { min: new Date(FIRST_BIRTHDAY_YEAR, 0, 1), max: new Date(now.getFullYear(), 11, 31) };
}
