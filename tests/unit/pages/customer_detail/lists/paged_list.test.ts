import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../../../src/models/decoding';
import { COMMENT_PAGES } from '../../../../../src/pages/customer_detail/customer_detail_comments_state';
import { VISIT_PAGES } from '../../../../../src/pages/customer_detail/customer_detail_visits_state';
import { type LoadKind, PagedList, pageNumberOf } from '../../../../../src/pages/customer_detail/lists/paged_list';
import type { JsonObject, JsonValue } from '../../../../../src/platform/json';

/** A page body as the server sends it. */
const body = (results: JsonObject[] | null, next: JsonValue = null, count = 10n): JsonObject =>
  results === null ? { count, next } : { count, next, results };
const visit = (time: string): JsonObject => ({ time, headshot: null, creator_sensor_name: `camera ${time}` });
const comment = (created_time: string | null, content = created_time ?? 'none'): JsonObject => ({
  content,
  created_time,
  author: null,
});

function visitList() {
  const list = new PagedList(VISIT_PAGES);
  const take = (kind: LoadKind, page: JsonObject) => list.take(list.request(kind), page);
  const times = () => list.list?.results?.map((row) => row.time) ?? null;
  return { list, take, times };
}

function commentList() {
  const list = new PagedList(COMMENT_PAGES);
  const take = (kind: LoadKind, page: JsonObject) => list.take(list.request(kind), page);
  const contents = () => list.list?.results?.map((row) => row.content) ?? null;
  return { list, take, contents };
}

describe('the page number in a "next" link', () => {
  it.each<[JsonValue, string | null, string | null]>([
    ['https://x/api/crowd/visit/?customer=c1&page=3', '3', '3'],
    ['https://x/api/crowd/comment/?expand=author&customer=c1&page=2', '2', '2'],
    ['https://x/api/crowd/visit/?page=3&customer=c1&organization=o1', '3', '3&customer=c1&organization=o1'],
    // Everything after the first "page=", up to the "&" after it or to the end.
    ['https://x/?page=3&customer=c1', '3', '3&customer=c1'],
    ['https://x/?page=4&page=5', '4', '4&page=5'],
    ['https://x/?page=12', '12', '12'],
    ['https://x/?page=', '', ''],
    ['https://x/?page=&customer=c1', '', '&customer=c1'],
    ['https://x/?customer=c1', null, null],
    [null, null, null],
    [7n, null, null],
  ])('%s gives %j up to the "&", %j to the end', (next, upToAmpersand, toEnd) => {
    expect(pageNumberOf(next, 'ampersand')).toBe(upToAmpersand);
    expect(pageNumberOf(next, 'end')).toBe(toEnd);
  });
});

describe('requests and generations', () => {
  it('a first page starts a new generation; a further page asks for the next page in the current one', () => {
    const { list, take } = visitList();
    const first = list.request('0');
    expect(first).toEqual({ kind: '0', generation: 1, page: null });
    take('0', body([visit('2021-05-03 10:00:00')], 'https://x/?page=2'));
    const further = list.request('2');
    expect(further).toEqual({ kind: '2', generation: 2, page: '2' });
    expect(list.isCurrent(further)).toBe(true);
    const reload = list.request('0');
    expect([list.isCurrent(further), list.isCurrent(reload)]).toEqual([false, true]);
    list.clear();
    expect(list.isCurrent(reload)).toBe(false);
    expect([list.list, list.count, list.nextPage, list.cutoff]).toEqual([null, null, null, null]);
  });

  it('without a next page a further page asks for the first', () => {
    const { list, take } = commentList();
    take('0', body([comment('2021-05-01T00:00:00Z')]));
    expect(list.request('2').page).toBeNull();
  });

  it.each([
    { case: 'visits', made: visitList(), row: (day: string) => visit(`${day} 10:00:00`) },
    { case: 'comments', made: commentList(), row: (day: string) => comment(`${day}T10:00:00Z`) },
  ])('appending $case makes a new list and leaves the one before as it was', ({ made: { list, take }, row }) => {
    take('0', body([row('2021-05-03')], 'https://x/?page=2'));
    const before = list.list;
    take('2', body([row('2021-05-01')]));
    expect(list.list).not.toBe(before);
    expect(list.list?.results).toHaveLength(2);
    expect(before?.results).toHaveLength(1);
  });
});

describe("the visits cut-off: the list's last visit", () => {
  it.each([
    { case: 'no rows', first: null, cutoff: null },
    { case: 'an empty page', first: [], cutoff: null },
    { case: 'two rows', first: ['2021-05-03 10:00:00', '2021-05-02 18:00:00'], cutoff: '2021-05-02 18:00:00' },
  ])('after a first page with $case it is $cutoff', ({ first, cutoff }) => {
    const { list, take } = visitList();
    take('0', body(['2021-01-01 00:00:00'].map(visit)));
    take('0', body(first?.map(visit) ?? null));
    expect(list.cutoff).toBe(cutoff);
  });

  const cutoff = '2021-05-02 18:00:00';
  it.each([
    {
      case: 'a first row at the cut-off is dropped, earlier ones kept in order',
      page: ['2021-05-02 18:00:00', '2021-05-02 17:00:00', '2021-05-01 09:00:00'],
      kept: ['2021-05-02 17:00:00', '2021-05-01 09:00:00'],
    },
    {
      case: 'the first page asked again adds nothing',
      page: ['2021-05-03 10:00:00', '2021-05-03 09:00:00', '2021-05-02 18:00:00'],
      kept: [],
    },
    {
      case: 'a later row is dropped wherever it stands',
      page: ['2021-05-01 09:00:00', '2021-05-04 09:00:00'],
      kept: ['2021-05-01 09:00:00'],
    },
    { case: 'a second earlier than the cut-off is kept', page: ['2021-05-02 17:59:59'], kept: ['2021-05-02 17:59:59'] },
    { case: 'an empty page adds nothing', page: [], kept: [] },
  ])('$case', ({ page, kept }) => {
    const { list, take, times } = visitList();
    take('0', body([visit('2021-05-03 10:00:00'), visit(cutoff)]));
    take('2', body(page.map(visit)));
    expect(times()?.slice(2)).toEqual(kept);
    // The cut-off follows the last visit.
    expect(list.cutoff).toBe(kept.length > 0 ? kept[kept.length - 1] : cutoff);
  });

  it('compares times with offsets as instants', () => {
    const { take, times } = visitList();
    take('0', body([visit('2021-05-02 10:00:00Z')]));
    take('2', body(['2021-05-02 18:01:00+08:00', '2021-05-02 17:59:00+08:00'].map(visit)));
    expect(times()).toEqual(['2021-05-02 10:00:00Z', '2021-05-02 17:59:00+08:00']);
  });

  it('takes every visit when the list has no cut-off yet', () => {
    const { list, take, times } = visitList();
    take('0', body([]));
    const page = ['2021-05-03 10:00:00', '2021-05-04 09:00:00'];
    take('2', body(page.map(visit)));
    expect(times()).toEqual(page);
    expect(list.cutoff).toBe('2021-05-04 09:00:00');
  });

  it.each([
    { page: ['2021-05-01 09:00:00', 'yesterday'], cutoff, path: 'VisitListModel.results[1].time' },
    { page: ['2021-05-01 09:00:00'], cutoff: 'soon', path: 'visitCutoff' },
  ])('a time that is no date-time fails the page at $path, and the list stays', ({ page, cutoff: limit, path }) => {
    const { list, take } = visitList();
    take('0', body([visit(limit)], 'https://x/?page=2'));
    const before = list.list;
    const reading = () => take('2', body(page.map(visit), 'https://x/?page=3'));
    expect(reading).toThrow(DecodeError);
    expect(reading).toThrow(path);
    expect([list.list, list.nextPage]).toEqual([before, '2']);
  });
});

describe('the comments cut-off: the last row of the latest first page with rows', () => {
  it('is the last row of a first page, and stays through further pages', () => {
    const { list, take } = commentList();
    const rows = Array.from({ length: 10 }, (_, index) =>
      comment(`2021-05-${String(20 - index).padStart(2, '0')}T08:00:00Z`),
    );
    take('0', body([comment('2020-01-01T00:00:00Z')]));
    take('0', body(rows, 'https://x/?page=2'));
    expect(list.cutoff).toBe('2021-05-11T08:00:00Z');
    take('2', body([comment('2021-05-01T08:00:00Z')]));
    expect(list.cutoff).toBe('2021-05-11T08:00:00Z');
  });

  it.each([[[]], [null]])('stays as it was after a first page of %j', (results) => {
    const { list, take } = commentList();
    take('0', body(results));
    expect(list.cutoff).toBeNull();
    take('0', body([comment('2021-05-11T08:00:00Z')]));
    take('0', body(results));
    expect(list.cutoff).toBe('2021-05-11T08:00:00Z');
  });

  const cutoff = '2021-05-06T07:08:09.123456+08:00';
  const afterFirst = () => {
    const made = commentList();
    made.take('0', body([comment(cutoff, 'first')]));
    return made;
  };

  it('keeps only rows strictly before the cut-off, in their order', () => {
    const { take, contents } = afterFirst();
    take(
      '2',
      body([
        comment('2021-05-06T07:08:09.123456+08:00', 'same instant'),
        comment('2021-05-05T23:08:09.123456Z', 'same instant, other zone'),
        comment('2021-05-06T07:08:09.123457+08:00', 'a microsecond later'),
        comment('2021-05-06T07:08:09.123455+08:00', 'a microsecond earlier'),
        comment('2021-05-06 06:00:00+08:00', 'an hour earlier'),
        comment('2021-05-07T00:00:00+08:00', 'next day'),
        comment('2021-05-01T00:00:00+08:00', 'days earlier'),
      ]),
    );
    expect(contents()).toEqual(['first', 'a microsecond earlier', 'an hour earlier', 'days earlier']);
  });

  it('appends a page of older rows whole', () => {
    const { take, contents } = afterFirst();
    take('2', body([comment('2021-05-01T00:00:00+08:00', 'a'), comment('2021-04-30T00:00:00+08:00', 'b')]));
    expect(contents()).toEqual(['first', 'a', 'b']);
  });

  it('appends nothing without a cut-off', () => {
    const { list, take } = commentList();
    take('0', body([]));
    const before = list.list;
    take('2', body([comment('2021-05-01T00:00:00+08:00')]));
    expect(list.list).toBe(before);
    expect(list.list?.results).toEqual([]);
  });

  describe('a further page never adds a comment already shown', () => {
    const by = (name: string | null) => (name === null ? null : { username: name, is_superuser: false });
    const row = (id: string | null, time: string, content: string, author: string | null = '店长'): JsonObject => ({
      ...(id === null ? {} : { id }),
      content,
      created_time: time,
      author: by(author),
    });
    const first = [row('c-2', '2021-05-06T10:00:00+08:00', '评论2'), row('c-1', '2021-05-06T09:00:00+08:00', '评论1')];
    // Page 2 after a new comment shifted the pages by one: it repeats page 2's last row as asked before.
    it.each<[string, JsonObject[], JsonObject[], string[]]>([
      [
        'the same id, repeated by a page that shifted',
        [row('c-0', '2021-05-05T10:00:00+08:00', '评论0')],
        [row('c-0', '2021-05-05T10:00:00+08:00', '评论0'), row('c-9', '2021-05-04T10:00:00+08:00', '评论-1')],
        ['评论2', '评论1', '评论0', '评论-1'],
      ],
      [
        'the same id, its text edited since',
        [row('c-0', '2021-05-05T10:00:00+08:00', '评论0')],
        [row('c-0', '2021-05-05T10:00:00+08:00', '评论0（改）')],
        ['评论2', '评论1', '评论0'],
      ],
      [
        'no id: the same time, author and text',
        [row(null, '2021-05-05T10:00:00+08:00', '评论0')],
        [row(null, '2021-05-05T10:00:00+08:00', '评论0'), row(null, '2021-05-05T10:00:00+08:00', '评论0', '别人')],
        ['评论2', '评论1', '评论0', '评论0'],
      ],
      [
        'no id: the same words at another time are another comment, each shown once',
        [row(null, '2021-05-05T10:00:00+08:00', '好')],
        [row(null, '2021-05-05T09:00:00+08:00', '好'), row(null, '2021-05-05T09:00:00+08:00', '好')],
        ['评论2', '评论1', '好', '好'],
      ],
      [
        'two ids of the same words are two comments',
        [row('c-0', '2021-05-05T10:00:00+08:00', '好')],
        [row('c-8', '2021-05-05T10:00:00+08:00', '好')],
        ['评论2', '评论1', '好', '好'],
      ],
    ])('%s', (_case, second, third, shown) => {
      const { take, contents } = commentList();
      take('0', body(first, 'https://x/?page=2'));
      take('2', body(second, 'https://x/?page=3'));
      take('2', body(third));
      expect(contents()).toEqual(shown);
    });
  });

  it.each([null, 'not a time'])('refuses the whole page when a row time is %j', (time) => {
    const rows = [comment('2021-05-01T00:00:00+08:00'), comment(time)];
    const { take } = afterFirst();
    expect(() => take('2', body(rows))).toThrow(DecodeError);
    const empty = commentList();
    empty.take('0', body([]));
    expect(() => empty.take('2', body(rows))).toThrow('results[1].created_time');
  });
});
