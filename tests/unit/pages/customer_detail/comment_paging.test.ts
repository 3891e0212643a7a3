import { describe, expect, it } from 'vitest';
import { CommentBean } from '../../../../src/models/comment_bean';
import { CommentListModel } from '../../../../src/models/comment_list_model';
import { DecodeError } from '../../../../src/models/decoding';
import {
  commentPageNumber,
  firstPageCutoff,
  rowsOlderThan,
} from '../../../../src/pages/customer_detail/comment_paging';

const row = (created_time: string | null, content = created_time ?? 'none') =>
  new CommentBean({ content, created_time, author: null });

const page = (results: CommentBean[] | null) => new CommentListModel({ count: 10, next: null, results });

describe('commentPageNumber', () => {
  it.each([
    ['https://x/api/crowd/comment/?expand=author&customer=c1&page=2', '2'],
    ['https://x/api/crowd/comment/?page=3', '3'],
    // Everything after the first "page=", a following parameter included.
    ['https://x/?page=3&customer=c1', '3&customer=c1'],
    ['https://x/?page=4&page=5', '4&page=5'],
    ['https://x/?page=', ''],
    ['https://x/?customer=c1', null],
    [null, null],
  ])('%s gives %j', (next, expected) => {
    expect(commentPageNumber(next)).toBe(expected);
  });
});

describe('firstPageCutoff', () => {
  it('is the last row of a first page', () => {
    const rows = Array.from({ length: 10 }, (_, index) =>
      row(`2021-05-${String(20 - index).padStart(2, '0')}T08:00:00Z`),
    );
    expect(firstPageCutoff(page(rows), '2020-01-01T00:00:00Z')).toBe('2021-05-11T08:00:00Z');
  });

  it.each([[[]], [null]])('stays as it was after a first page of %j', (results) => {
    expect(firstPageCutoff(page(results), '2021-05-11T08:00:00Z')).toBe('2021-05-11T08:00:00Z');
    expect(firstPageCutoff(page(results), null)).toBeNull();
  });
});

describe('rowsOlderThan', () => {
  const cutoff = '2021-05-06T07:08:09.123456+08:00';

  it('keeps only rows strictly before the cut-off, in their order', () => {
    const rows = [
      row('2021-05-06T07:08:09.123456+08:00', 'same instant'),
      row('2021-05-05T23:08:09.123456Z', 'same instant, other zone'),
      row('2021-05-06T07:08:09.123457+08:00', 'a microsecond later'),
      row('2021-05-06T07:08:09.123455+08:00', 'a microsecond earlier'),
      row('2021-05-06 06:00:00+08:00', 'an hour earlier'),
      row('2021-05-07T00:00:00+08:00', 'next day'),
      row('2021-05-01T00:00:00+08:00', 'days earlier'),
    ];
    expect(rowsOlderThan(rows, cutoff).map((kept) => kept.content)).toEqual([
      'a microsecond earlier',
      'an hour earlier',
      'days earlier',
    ]);
  });

  it('appends a page of older rows whole', () => {
    const rows = [row('2021-05-01T00:00:00+08:00'), row('2021-04-30T00:00:00+08:00')];
    expect(rowsOlderThan(rows, cutoff)).toEqual(rows);
  });

  it('appends nothing without a cut-off', () => {
    expect(rowsOlderThan([row('2021-05-01T00:00:00+08:00')], null)).toEqual([]);
  });

  it.each([null, 'not a time'])('refuses the whole page when a row time is %j', (time) => {
    const rows = [row('2021-05-01T00:00:00+08:00'), row(time)];
    expect(() => rowsOlderThan(rows, cutoff)).toThrow(DecodeError);
    expect(() => rowsOlderThan(rows, null)).toThrow('results[1].created_time');
  });
});
