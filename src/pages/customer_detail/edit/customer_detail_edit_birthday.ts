import { dateTimeText, parseDateTimeMicros } from '../../../platform/date_time';

/** The earliest year the birthday wheels offer. */
export const FIRST_BIRTHDAY_YEAR = 1900;

/**
 * Where the wheels start: the birthday read as an ISO 8601 date or date-time ("1990-05-03",
 * "1990-05-03T08:30:00+08:00"), on the local calendar; today for an absent or empty text, and for
 * a text that does not read as a date. A date outside the wheels' range starts at its nearest end,
 * not at a wheel's first row.
 */
export function birthdayStartDate(birthday: string | null, now: Date): Date {
  let start = now.getTime();
  if (birthday) {
    try {
      start = Math.floor(parseDateTimeMicros(birthday.trim()) / 1000);
    } catch {
      // Unreadable: today.
    }
  }
  const { min, max } = birthdayRange(now);
  return new Date(Math.min(Math.max(start, min.getTime()), max.getTime()));
}

/** The date the wheels show, as the birthday text: "1990-05-03". */
export function birthdayText(date: Date): string {
  return dateTimeText(date).split(' ')[0];
}

/** The range of the wheels: 1 January 1900 to the last day of the current year. */
export function birthdayRange(now: Date): { min: Date; max: Date } {
  return { min: new Date(FIRST_BIRTHDAY_YEAR, 0, 1), max: new Date(now.getFullYear(), 11, 31) };
}
