import { DecodeError } from '../../models/decoding';
import type { VisitBean } from '../../models/visit_bean';
import { parseDateTimeMicros } from '../../platform/date_time';
import type { JsonValue } from '../../platform/json';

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

const PAGE_KEY = 'page=';

/**
 * The page number in a visit page's "next" link: the text after the first "page=", up to the
 * next "&". None without a link, for a link that is not a text, or one that names no page.
 */
export function visitPageNumber(next: JsonValue): string | null {
  if (typeof next !== 'string') return null;
  const start = next.indexOf(PAGE_KEY);
  if (start === -1) return null;
  const value = next.slice(start + PAGE_KEY.length);
  const end = value.indexOf('&');
  return end === -1 ? value : value.slice(0, end);
}

/** A normalised visit time, "2021-05-06 07:08:09", as its date and its time of day. */
function splitTime(time: string): { day: string; timeOfDay: string } {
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

/** The time of the list's last visit, which further pages are cut off at; none for an empty list. */
export function visitCutoffOf(rows: readonly VisitBean[] | null): string | null {
  return rows === null || rows.length === 0 ? null : rows[rows.length - 1].time;
}

function instant(time: string, path: string): number {
  try {
    return parseDateTimeMicros(time);
  } catch (error) {
    throw new DecodeError(path, String(error));
  }
}

/**
 * The visits of a further page that go on the list: those strictly earlier than the cut-off, in
 * order (a page that shifted, or the first page asked again, repeats visits the list holds).
 * Without a cut-off (a list with no visits yet) all of them. A time that does not read as a date
 * and time throws, before anything is taken, so a page is appended whole or not at all.
 */
export function visitsBeforeCutoff(rows: readonly VisitBean[], cutoff: string | null): VisitBean[] {
  if (cutoff === null) return [...rows];
  const limit = instant(cutoff, 'visitCutoff');
  const times = rows.map((row, index) => instant(row.time, `VisitListModel.results[${index}].time`));
  return rows.filter((_, index) => times[index] < limit);
}
