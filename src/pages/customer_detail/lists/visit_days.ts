import type { VisitBean } from '../../../models/visit_bean';
import { localTimeText } from '../../../platform/date_time';

/** One visit as its day card shows it. */
export interface VisitEntry {
  /** The camera's name. */
  readonly name: string | null;
  /** The time of day: the visit's time after its first space. */
  readonly time: string;
  readonly headshot: string | null;
}

/** Neighbouring visits of one day, in list order. */
export interface VisitDay {
  /** The date: the visit's time before its first space. */
  readonly day: string;
  readonly data: VisitEntry[];
}

/** A normalised visit time, "2021-05-06 07:08:09", as the phone's date and time of day. */
function splitTime(normalised: string): { day: string; timeOfDay: string } {
  const time = localTimeText(normalised);
  const space = time.indexOf(' ');
  // A time without a time of day is a whole date.
  return space === -1 ? { day: time, timeOfDay: '' } : { day: time.slice(0, space), timeOfDay: time.slice(space + 1) };
}

/** The rows a grouping was made of, as many as there were then, and its day cards. */
export interface VisitGrouping {
  readonly rows: readonly VisitBean[];
  readonly length: number;
  readonly days: readonly VisitDay[];
}

/** Whether `rows` begins with the rows `before` was made of: visits were only appended since. */
function appendedTo(before: VisitGrouping, rows: readonly VisitBean[]): boolean {
  if (rows.length < before.length || before.days.length === 0) return false;
  for (let index = 0; index < before.length; index++) if (before.rows[index] !== rows[index]) return false;
  return true;
}

/**
 * The day cards of a list, in one pass: a visit starts a new card when its date differs from the
 * previous visit's, so visits of one date that are not neighbours fall into separate cards. Given
 * the grouping of the list before visits were appended, its cards are kept, the same objects, and
 * only the last card and the appended visits are grouped again.
 */
export function groupVisitDays(rows: readonly VisitBean[], before: VisitGrouping | null = null): VisitDay[] {
  const days: VisitDay[] = [];
  let from = 0;
  if (before !== null && appendedTo(before, rows)) {
    // The last card may go on in the appended visits.
    const last = before.days[before.days.length - 1];
    days.push(...before.days.slice(0, -1));
    from = before.length - last.data.length;
  }
  let current: VisitDay | null = null;
  for (let index = from; index < rows.length; index++) {
    const row = rows[index];
    const { day, timeOfDay } = splitTime(row.time);
    if (current === null || current.day !== day) {
      current = { day, data: [] };
      days.push(current);
    }
    current.data.push({ name: row.creator_sensor_name, time: timeOfDay, headshot: row.headshot });
  }
  return days;
}
