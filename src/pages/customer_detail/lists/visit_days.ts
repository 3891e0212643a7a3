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

/**
 * The day cards of a list, in one pass: a visit starts a new card when its date differs from the
 * previous visit's, so visits of one date that are not neighbours fall into separate cards.
 */
export function groupVisitDays(rows: readonly VisitBean[]): VisitDay[] {
  const days: VisitDay[] = [];
  let current: VisitDay | null = null;
  for (const row of rows) {
    const { day, timeOfDay } = splitTime(row.time);
    if (current === null || current.day !== day) {
      current = { day, data: [] };
      days.push(current);
    }
    current.data.push({ name: row.creator_sensor_name, time: timeOfDay, headshot: row.headshot });
  }
  return days;
}
