import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadMoreController } from '../../../../src/components/load_more_footer/load_more_controller';
import { VisitBean } from '../../../../src/models/visit_bean';
import { VisitListModel } from '../../../../src/models/visit_list_model';
import { CustomerDetailVisit, VisitList } from '../../../../src/pages/customer_detail/customer_detail_visits';
import { groupVisitDays, type VisitDay } from '../../../../src/pages/customer_detail/lists/visit_days';

afterEach(cleanup);

const visit = (time: string, creator_sensor_name: string | null = '大门', headshot: string | null = null) =>
  new VisitBean({ time, organization: null, headshot, customer: null, creator_sensor_name });

/** The face pictures drawn, by address: a card drawn again draws its pictures again. */
const picturesDrawn: (string | null | undefined)[] = [];
vi.mock('../../../../src/components/pictures/round_picture', async (original) => {
  const actual = await original<typeof import('../../../../src/components/pictures/round_picture')>();
  return {
    ...actual,
    RoundPicture: (props: Parameters<typeof actual.RoundPicture>[0]) => {
      picturesDrawn.push(props.src);
      return actual.RoundPicture(props);
    },
  };
});

function Days({ days }: { days: VisitDay[] }) {
  return (
    <div>
      {days.map((group, index) => (
        <CustomerDetailVisit key={group.day + String(index)} group={group} index={index} />
      ))}
    </div>
  );
}

const lineColor = (item: HTMLElement) => (item.querySelector('.visit-entry-box') as HTMLElement).style.borderTopColor;

describe('CustomerDetailVisit', () => {
  it('shows each day with its visits: time, camera and face picture', () => {
    const days = groupVisitDays([
      visit('2021-05-03 10:00:00', '一楼大门', 'https://demo.example/media/v1.jpg'),
      visit('2021-05-03 09:00:00', null),
      visit('2021-05-02 18:00:00', '收银台'),
    ]);
    render(<Days days={days} />);
    const first = screen.getByRole('list', { name: '2021-05-03' });
    const entries = within(first).getAllByRole('listitem');
    expect(entries.map((entry) => entry.textContent)).toEqual(['10:00:00摄像位置：一楼大门', '09:00:00摄像位置：-']);
    expect(entries[0].querySelector('img')).toHaveAttribute('src', 'https://demo.example/media/v1.jpg');
    expect(entries[1].querySelector('img')).toHaveAttribute('src', 'lib/images/Travellers.png');
    expect(within(screen.getByRole('list', { name: '2021-05-02' })).getByText('摄像位置：收银台')).toBeInTheDocument();
  });

  it('gives only the first day the gap, and only each first visit an unseen line', () => {
    const days = groupVisitDays([
      visit('2021-05-03 10:00:00'),
      visit('2021-05-03 09:00:00'),
      visit('2021-05-02 18:00:00'),
    ]);
    const { container } = render(<Days days={days} />);
    expect(container.querySelectorAll('.visit-day-gap')).toHaveLength(1);
    expect(container.querySelector('.visit-day')?.firstElementChild).toHaveClass('visit-day-gap');
    const [firstDay, secondDay] = screen.getAllByRole('list');
    // Transparent grey on every first visit, the theme's borderColor above the others.
    expect(within(firstDay).getAllByRole('listitem').map(lineColor)).toEqual(['#8e8e8e00', 'var(--vn-border-color)']);
    expect(within(secondDay).getAllByRole('listitem').map(lineColor)).toEqual(['#8e8e8e00']);
  });

  it('a day that comes back further down gets a card of its own, with its own label', () => {
    const days = groupVisitDays([
      visit('2021-05-03 10:00:00'),
      visit('2021-05-02 18:00:00'),
      visit('2021-05-03 08:00:00'),
    ]);
    render(<Days days={days} />);
    expect(screen.getAllByRole('list', { name: '2021-05-03' })).toHaveLength(2);
  });

  it('appending a page draws again only the day it extends and the new days', () => {
    const at = (time: string) => visit(time, '大门', `https://demo.example/media/${time}.jpg`);
    const firstPage = [at('2021-05-03 10:00:00'), at('2021-05-02 18:00:00'), at('2021-05-01 12:00:00')];
    const { rerender } = render(<Days days={groupVisitDays(firstPage)} />);
    picturesDrawn.length = 0;
    const appended = [...firstPage, at('2021-05-01 09:00:00'), at('2021-04-30 09:00:00')];
    rerender(<Days days={groupVisitDays(appended)} />);
    expect(picturesDrawn).toEqual([
      'https://demo.example/media/2021-05-01 12:00:00.jpg',
      'https://demo.example/media/2021-05-01 09:00:00.jpg',
      'https://demo.example/media/2021-04-30 09:00:00.jpg',
    ]);
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
  });
});

describe('VisitList', () => {
  const loader = new LoadMoreController(() => Promise.resolve());
  const list = (count: number | null, results: VisitBean[] | null) =>
    new VisitListModel({ count, page_number: 1, next: null, results });

  it('in a long list, appending draws only the last day and the new ones, in order', () => {
    // One visit a day for 120 days, then a page of two: one more on the last day, one on the day before it.
    const dayOf = (n: number) => new Date(Date.UTC(2021, 4, 6) - n * 86_400_000).toISOString().slice(0, 10);
    const at = (n: number, hour: string) =>
      visit(`${dayOf(n)} ${hour}:00:00`, '大门', `https://demo.example/${n}-${hour}.jpg`);
    const rows = Array.from({ length: 120 }, (_, n) => at(n, '12'));
    const { rerender } = render(<VisitList visits={list(200, rows)} loader={loader} />);
    picturesDrawn.length = 0;
    rerender(<VisitList visits={list(200, [...rows, at(119, '09'), at(120, '18')])} loader={loader} />);
    expect(picturesDrawn).toEqual([
      'https://demo.example/119-12.jpg',
      'https://demo.example/119-09.jpg',
      'https://demo.example/120-18.jpg',
    ]);
    const days = screen.getAllByRole('list');
    expect(days).toHaveLength(121);
    expect(within(days[119]).getAllByRole('listitem')).toHaveLength(2);
    expect(days[120]).toHaveAccessibleName(dayOf(120));
  });

  it.each([
    { case: 'no list yet', visits: null },
    { case: 'a count of 0, rows or not', visits: list(0, [visit('2021-05-03 10:00:00')]) },
    { case: 'no count', visits: list(null, [visit('2021-05-03 10:00:00')]) },
  ])('$case shows the empty-state view', ({ visits }) => {
    render(<VisitList visits={visits} loader={loader} />);
    expect(screen.getByText('暂无数据！')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
  });

  it('a count with no rows shows an empty list with its footer', () => {
    render(<VisitList visits={list(5, [])} loader={loader} />);
    expect(screen.queryByText('暂无数据！')).toBeNull();
    expect(screen.queryAllByRole('list')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '加载更多' })).toBeInTheDocument();
  });
});
