import type { CommentBean } from '../../models/comment_bean';
import { CommentListModel } from '../../models/comment_list_model';
import { DecodeError } from '../../models/decoding';
import { parseDateTimeMicros } from '../../platform/date_time';

const PAGE_KEY = 'page=';

/**
 * The page number in a comment page's "next" link: everything after the first "page=" (the
 * server puts it last). Null without a link, or for a link that names no page.
 */
export function commentPageNumber(next: string | null): string | null {
  if (next === null) return null;
  const start = next.indexOf(PAGE_KEY);
  return start === -1 ? null : next.slice(start + PAGE_KEY.length);
}

/** The cut-off after a first page: its last row's time, or the previous cut-off when it has no rows. */
export function firstPageCutoff(page: CommentListModel, previous: string | null): string | null {
  const rows = page.results;
  if (rows === null || rows.length === 0) return previous;
  return rows[rows.length - 1].created_time;
}

function rowMicros(row: CommentBean, index: number): number {
  const path = `CommentListModel.results[${index}].created_time`;
  if (row.created_time === null) throw new DecodeError(path, 'a date-time is required, found none');
  try {
    return parseDateTimeMicros(row.created_time);
  } catch (error) {
    throw new DecodeError(path, String(error));
  }
}

/**
 * The rows of a further page that are strictly older than the cut-off, in order. Rows the list
 * already holds come back on a page that shifted or on a pull without a next page; comparing the
 * instants keeps them out. Without a cut-off nothing is older. A row whose time cannot be read
 * throws, so the page is taken whole or not at all.
 */
export function rowsOlderThan(rows: readonly CommentBean[], cutoff: string | null): CommentBean[] {
  const times = rows.map(rowMicros);
  if (cutoff === null) return [];
  const limit = parseDateTimeMicros(cutoff);
  return rows.filter((_, index) => times[index] < limit);
}

/**
 * The list with `rows` added at its end, in place: appending costs the rows, not the list. A list
 * whose results were absent gets a new one; without a list there is nothing to add to.
 */
export function withRowsAppended(list: CommentListModel | null, rows: readonly CommentBean[]): CommentListModel | null {
  if (list === null || rows.length === 0) return list;
  if (list.results === null) return new CommentListModel({ count: list.count, next: list.next, results: [...rows] });
  list.results.push(...rows);
  return list;
}
