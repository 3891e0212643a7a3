import { describe, expect, it } from 'vitest';
import { VisitBean } from '../../../../../src/models/visit_bean';
import { groupVisitDays } from '../../../../../src/pages/customer_detail/lists/visit_days';
import { shownTime } from '../../../../support/shown_time';

const visit = (time: string, creator_sensor_name: string | null = `camera ${time}`, headshot: string | null = null) =>
  new VisitBean({ time, organization: null, headshot, customer: null, creator_sensor_name });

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

  it.each([
    { case: 'visits appended', grow: (rows: VisitBean[], more: VisitBean[]) => [...rows, ...more], kept: 2 },
    { case: 'a list replaced', grow: (rows: VisitBean[], more: VisitBean[]) => [rows[0], ...more], kept: 0 },
    { case: 'a shorter list', grow: (rows: VisitBean[]) => rows.slice(0, 2), kept: 0 },
  ])('given the grouping before, $case: the same cards as grouped afresh, $kept of them kept', ({ grow, kept }) => {
    const first = ['2021-05-03 10:00:00', '2021-05-02 18:00:00', '2021-05-01 12:00:00'].map((time) => visit(time));
    const more = ['2021-05-01 09:00:00', '2021-04-30 09:00:00'].map((time) => visit(time));
    const before = groupVisitDays(first);
    const rows = grow(first, more);
    const days = groupVisitDays(rows, { rows: first, length: first.length, days: before });
    expect(days).toEqual(groupVisitDays(rows));
    // The cards before the last are the very objects of the grouping before; the rest are new.
    expect(days.filter((day) => before.includes(day))).toHaveLength(kept);
  });

  it("groups instants by the phone's own day: one day in China time can be two here", () => {
    const days = groupVisitDays([visit('2025-12-15 09:00:00+08:00'), visit('2025-12-15 07:00:00+08:00')]);
    const [first, second] = [shownTime('2025-12-15T09:00:00+08:00'), shownTime('2025-12-15T07:00:00+08:00')];
    expect(days.map((day) => [day.day, day.data.map((entry) => entry.time)])).toEqual(
      first.slice(0, 10) === second.slice(0, 10)
        ? [[first.slice(0, 10), [first.slice(11), second.slice(11)]]]
        : [
            [first.slice(0, 10), [first.slice(11)]],
            [second.slice(0, 10), [second.slice(11)]],
          ],
    );
  });

  it('shows a time without a time of day as a date with an empty time', () => {
    expect(groupVisitDays([visit('2021-05-03')])).toEqual([
      { day: '2021-05-03', data: [{ name: 'camera 2021-05-03', time: '', headshot: null }] },
    ]);
  });
});
