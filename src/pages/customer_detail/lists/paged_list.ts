/**
 * One of the server's paged lists as a tab shows it: the first page as received, the rows of
 * further pages appended, the page to ask for next, and the cut-off that keeps repeated rows out.
 * Each list sets it up with its own rules; every request carries the generation it was sent in,
 * and a first-page request starts a new one.
 */

import { DecodeError } from '../../../models/decoding';
import { parseDateTimeMicros } from '../../../platform/date_time';
import type { JsonValue } from '../../../platform/json';

/** A load of the first page: under the progress overlay, and it replaces the list. */
export const FIRST_PAGE = '0';
/** A load of the next page: without an overlay, and its rows are appended. */
export const NEXT_PAGE = '2';
/** Which page a load asks for; the values are the ones the module has always used for them. */
export type LoadKind = typeof FIRST_PAGE | typeof NEXT_PAGE;

/** A page of a paged list, as its model decodes it. */
export interface ListPage<Row> {
  readonly count: number | null;
  readonly next: JsonValue;
  readonly results: Row[] | null;
}

/** Where the page number in a "next" link ends: at the "&" after it, or at the end of the link. */
export type PageNumberEnd = 'ampersand' | 'end';

/**
 * Where the cut-off comes from. "lastRow": the list's last row, so an empty list has none and a
 * further page is then taken whole (it can repeat nothing). "firstPage": the last row of the
 * latest first page that had rows, so without one no row is known to be older and none is taken.
 */
export type CutoffRule = 'lastRow' | 'firstPage';

export interface PagedListRules<Row, Page extends ListPage<Row>> {
  /** Reads a reply body as a page; throws a `DecodeError` when it is none. */
  decode(body: JsonValue): Page;
  /** A new page like `page`, holding `results`. */
  withResults(page: Page, results: Row[]): Page;
  /** The time a row is ordered by. */
  rowTime(row: Row): string | null;
  /** The path a decoding error names for the time of the row at `index`. */
  rowTimePath(index: number): string;
  /** The name a decoding error gives the cut-off. */
  cutoffName: string;
  pageNumberEnd: PageNumberEnd;
  cutoff: CutoffRule;
  /**
   * What tells a row apart from every other, when the list has it: a further page then adds no row
   * the list already shows (pages that shift while the list is paged repeat rows older than the cut-off).
   */
  rowKey?(row: Row): string;
}

/** What one request of the list asked for. */
export interface PageRequest {
  readonly kind: LoadKind;
  /** The list's generation when the request was sent. */
  readonly generation: number;
  /** The page asked for; none asks for the first. */
  readonly page: string | null;
}

const PAGE_KEY = 'page=';

/**
 * The page number in a "next" link: the text after the first "page=", up to `end`. None without
 * a link, for a link that is not a text, or for one that names no page.
 */
export function pageNumberOf(next: JsonValue, end: PageNumberEnd): string | null {
  if (typeof next !== 'string') return null;
  const start = next.indexOf(PAGE_KEY);
  if (start === -1) return null;
  const value = next.slice(start + PAGE_KEY.length);
  const stop = end === 'ampersand' ? value.indexOf('&') : -1;
  return stop === -1 ? value : value.slice(0, stop);
}

function instant(time: string | null, path: string): number {
  if (time === null) throw new DecodeError(path, 'a date-time is required, found none');
  try {
    return parseDateTimeMicros(time);
  } catch (error) {
    throw new DecodeError(path, String(error));
  }
}

function lastTime<Row>(rowTime: (row: Row) => string | null, rows: readonly Row[] | null): string | null {
  return rows === null || rows.length === 0 ? null : rowTime(rows[rows.length - 1]);
}

export class PagedList<Row, Page extends ListPage<Row>> {
  /** The first page as received, with the further pages' rows appended; a new object at every change. */
  list: Page | null = null;
  /** The first page's "count". */
  count: number | null = null;
  /** The page to ask for at the next pull; none asks for the first. */
  nextPage: string | null = null;
  /** A further page adds only rows strictly before this time. */
  cutoff: string | null = null;
  private generation = 0;

  constructor(private readonly rules: PagedListRules<Row, Page>) {}

  /** A request for a page of `kind`: a first page starts a new generation. */
  request(kind: LoadKind): PageRequest {
    if (kind === FIRST_PAGE) this.generation += 1;
    return { kind, generation: this.generation, page: kind === NEXT_PAGE ? this.nextPage : null };
  }

  /** Whether nothing has been asked for since `request` that makes its reply too late. */
  isCurrent(request: PageRequest): boolean {
    return request.generation === this.generation;
  }

  /**
   * Takes the body of the reply to `request`. Every row's time is read before anything changes, so
   * a page is taken whole or not at all: one that does not decode throws, and the list stays.
   */
  take(request: PageRequest, body: JsonValue): void {
    const page = this.rules.decode(body);
    if (request.kind === FIRST_PAGE) {
      this.takeFirst(page);
      return;
    }
    const list = this.list;
    const earlier = this.notShown(this.rowsBeforeCutoff(page.results ?? []), list?.results ?? []);
    if (list !== null && earlier.length > 0) {
      this.list = this.rules.withResults(list, [...(list.results ?? []), ...earlier]);
      if (this.rules.cutoff === 'lastRow') this.cutoff = lastTime(this.rules.rowTime, this.list.results);
    }
    this.nextPage = pageNumberOf(page.next, this.rules.pageNumberEnd);
  }

  /** Forgets the list, as before its first page; replies to earlier requests are too late from now on. */
  clear(): void {
    this.generation += 1;
    this.list = null;
    this.count = null;
    this.nextPage = null;
    this.cutoff = null;
  }

  private takeFirst(page: Page): void {
    this.list = page;
    this.count = page.count;
    const last = lastTime(this.rules.rowTime, page.results);
    if (this.rules.cutoff === 'lastRow' || last !== null) this.cutoff = last;
    this.nextPage = pageNumberOf(page.next, this.rules.pageNumberEnd);
  }

  /** Of `rows`, those the list does not show yet, each once; all of them when rows have no key. */
  private notShown(rows: Row[], shown: readonly Row[]): Row[] {
    const key = this.rules.rowKey;
    if (key === undefined) return rows;
    const keys = new Set(shown.map(key));
    return rows.filter((row) => {
      const rowKey = key(row);
      if (keys.has(rowKey)) return false;
      keys.add(rowKey);
      return true;
    });
  }

  /**
   * The rows strictly before the cut-off, in order: a page that shifted, or the first page asked
   * again, repeats rows the list holds, and comparing instants keeps them out.
   */
  private rowsBeforeCutoff(rows: readonly Row[]): Row[] {
    const times = rows.map((row, index) => instant(this.rules.rowTime(row), this.rules.rowTimePath(index)));
    if (this.cutoff === null) return this.rules.cutoff === 'lastRow' ? [...rows] : [];
    const limit = instant(this.cutoff, this.rules.cutoffName);
    return rows.filter((_, index) => times[index] < limit);
  }
}
