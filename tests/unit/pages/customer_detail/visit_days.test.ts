import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../../src/models/decoding';
import { VisitBean } from '../../../../src/models/visit_bean';
import {
  groupVisitDays,
  visitCutoffOf,
  visitPageNumber,
  visitsBeforeCutoff,
} from '../../../../src/pages/customer_detail/visit_days';

const visit = (time: string, creator_sensor_name: string | null = `camera ${time}`, headshot: string | null = null) =>
  new VisitBean({ time, organization: null, headshot, customer: null, creator_sensor_name });

const times = (rows: readonly VisitBean[]) => rows.map((row) => row.time);

describe('visitPageNumber', () => {
  it.each([
    ['https://x/api/crowd/visit/?customer=c1&page=3', '3'],
    ['https://x/api/crowd/visit/?page=3&customer=c1&organization=o1', '3'],
    ['https://x/?page=4&page=5', '4'],
    ['https://x/?page=12', '12'],
    ['https://x/?page=', ''],
    ['https://x/?page=&customer=c1', ''],
    ['https://x/?customer=c1', null],
    [null, null],
    [7n, null],
  ])('%s gives %j', (next, expected) => {
    expect(visitPageNumber(next)).toBe(expected);
  });
});

describe('groupVisitDays', () => {
  it('puts neighbouring visits of a day on one card, with the times of day', () => {
    const days = groupVisitDays([
      visit('2021-05-03 10:00:00', '大门', 'https://x/a.jpg'),
      visit('2021-05-03 09:00:00', '收银台'),
      visit('2021-05-02 18:00:00', '二楼'),
    ]);
    expect(days).toEqual([
      {
        day: '2021-05-03',
        data: [
          { name: '大门', time: '10:00:00', headshot: 'https://x/a.jpg' },
          { name: '收银台', time: '09:00:00', headshot: null },
        ],
      },
      { day: '2021-05-02', data: [{ name: '二楼', time: '18:00:00', headshot: null }] },
    ]);
  });

  it.each([
    { rows: [], cards: [] },
    { rows: ['2021-05-03 10:00:00', '2021-05-02 09:00:00', '2021-05-03 08:00:00'], cards: [1, 1, 1] },
    { rows: ['2021-05-03 10:00:00', '2021-05-03 09:00:00', '2021-05-03 08:00:00'], cards: [3] },
    {
      rows: ['2021-05-03 10:00:00', '2021-05-03 09:00:00', '2021-05-02 09:00:00', '2021-05-03 01:00:00'],
      cards: [2, 1, 1],
    },
  ])('$rows gives cards of $cards entries', ({ rows, cards }) => {
    expect(groupVisitDays(rows.map((time) => visit(time))).map((day) => day.data.length)).toEqual(cards);
  });

  it('shows a time without a time of day as a date with an empty time', () => {
    expect(groupVisitDays([visit('2021-05-03')])).toEqual([
      { day: '2021-05-03', data: [{ name: 'camera 2021-05-03', time: '', headshot: null }] },
    ]);
  });
});

describe('visitCutoffOf', () => {
  it.each([
    [null, null],
    [[], null],
    [[visit('2021-05-03 10:00:00'), visit('2021-05-02 18:00:00')], '2021-05-02 18:00:00'],
  ])('%j gives %j', (rows, cutoff) => {
    expect(visitCutoffOf(rows)).toBe(cutoff);
  });
});

describe('visitsBeforeCutoff', () => {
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
    expect(
      times(
        visitsBeforeCutoff(
          page.map((time) => visit(time)),
          cutoff,
        ),
      ),
    ).toEqual(kept);
  });

  it('compares times with offsets as instants', () => {
    const page = ['2021-05-02 18:01:00+08:00', '2021-05-02 17:59:00+08:00'];
    expect(
      times(
        visitsBeforeCutoff(
          page.map((time) => visit(time)),
          '2021-05-02 10:00:00Z',
        ),
      ),
    ).toEqual(['2021-05-02 17:59:00+08:00']);
  });

  it('takes every visit when the list has no cut-off yet', () => {
    const page = ['2021-05-03 10:00:00', '2021-05-04 09:00:00'];
    expect(
      times(
        visitsBeforeCutoff(
          page.map((time) => visit(time)),
          null,
        ),
      ),
    ).toEqual(page);
  });

  it.each([
    { page: ['2021-05-01 09:00:00', 'yesterday'], cutoff, path: 'VisitListModel.results[1].time' },
    { page: ['2021-05-01 09:00:00'], cutoff: 'soon', path: 'visitCutoff' },
  ])('a time that is no date-time fails the page at $path', ({ page, cutoff: limit, path }) => {
    const reading = () =>
      visitsBeforeCutoff(
        page.map((time) => visit(time)),
        limit,
      );
    expect(reading).toThrow(DecodeError);
    expect(reading).toThrow(path);
  });
});
