import { parseDateTimeMicros } from '../platform/date_time';

const MINUTE_US = 60_000_000;
const HOUR_US = 3_600_000_000;
const DAY_US = 86_400_000_000;

/**
 * How long ago `time` was, in a few words: "5分钟以前", "3小时以前", "12天以前", "4月以前",
 * "一年以前"; "-" when there is no time. A text that is not a date-time throws
 * RangeError. A time in the future counts as a minute ago.
 */
export function differentTime(time: string | null): string {
  if (time === null) return '-';
  const difference = Date.now() * 1000 - parseDateTimeMicros(time);
  const minutes = Math.trunc(difference / MINUTE_US);
  if (minutes < 1) return '1分钟以前';
  if (minutes < 60) return `${minutes}分钟以前`;
  const hours = Math.trunc(difference / HOUR_US);
  if (hours < 24) return `${hours}小时以前`;
  const days = Math.trunc(difference / DAY_US);
  if (days < 31) return `${days}天以前`;
  const months = Math.trunc(days / 30);
  return months > 12 ? '一年以前' : `${months}月以前`;
}

/** As `differentTime`, with "-" for a text that does not read as a date-time: a view never breaks on it. */
export function differentTimeShown(time: string | null): string {
  try {
    return differentTime(time);
  } catch (error) {
    if (error instanceof RangeError) return '-';
    throw error;
  }
}
