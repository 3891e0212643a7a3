import { type CSSProperties, memo, useRef } from 'react';
import { LoadFailed } from '../../components/load_failed';
import type { LoadMoreController } from '../../components/load_more_footer/load_more_controller';
import { LoadMoreList } from '../../components/load_more_footer/load_more_list';
import { LoadingPlaceholder } from '../../components/loading_placeholder';
import { NoDataAvailable } from '../../components/no_data_available';
import { RoundPicture } from '../../components/pictures/round_picture';
import type { VisitListModel } from '../../models/visit_list_model';
import { cssColor } from '../../platform/color';
import { themeVar } from '../../resource/theme';
import { LIST_FOOTER_TEXTS } from './lists/list_load_more';
import type { FirstLoadView } from './lists/list_tab_state';
import { groupVisitDays, type VisitDay, type VisitEntry, type VisitGrouping } from './lists/visit_days';
import './customer_detail_visits.css';

const CAMERA_PREFIX = '摄像位置：';
/** The first entry's top line: drawn, in a fully transparent grey, so that no line is seen. */
const FIRST_LINE_COLOR = cssColor(0x008e8e8e);

/** The face picture taken at the visit; the stock picture without one. */
export function manImage(headshot: string | null) {
  return <RoundPicture src={headshot} size={40} background={themeVar('textColor3')} />;
}

/** One visit: a dot, then its time and camera over a line, and the face picture. */
export function _buildDay(entry: VisitEntry, index: number) {
  const line = index === 0 ? FIRST_LINE_COLOR : themeVar('borderColor');
  return (
    <li className="visit-entry" key={index}>
      <svg className="visit-entry-dot" width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
        <circle cx={6} cy={6} r={6} fill="currentColor" />
      </svg>
      <div className="visit-entry-box" style={{ borderTopColor: line }}>
        <div className="visit-entry-texts">
          <div className="visit-entry-time">{entry.time}</div>
          {/* A visit the camera gave no name is shown with "-". */}
          <div className="visit-entry-place">{CAMERA_PREFIX + (entry.name ?? '-')}</div>
        </div>
        {manImage(entry.headshot)}
      </div>
    </li>
  );
}

/** One day: a gap above the first day only, the date, and a card of its visits. */
export function _buildRow(group: VisitDay, index: number) {
  // A day may come back further down the list: the label's id goes by place, not by date.
  const labelId = `visit-day-${index}`;
  return (
    <div className="visit-day">
      {index === 0 && <div className="visit-day-gap" />}
      <div className="visit-day-label" id={labelId}>
        {group.day}
      </div>
      <ul className="visit-day-card" aria-labelledby={labelId}>
        {group.data.map((entry, entryIndex) => _buildDay(entry, entryIndex))}
      </ul>
    </div>
  );
}

interface CustomerDetailVisitProps {
  group: VisitDay;
  index: number;
}

function sameEntry(a: VisitEntry, b: VisitEntry): boolean {
  return a.name === b.name && a.time === b.time && a.headshot === b.headshot;
}

function sameDay(a: VisitDay, b: VisitDay): boolean {
  return (
    a === b ||
    (a.day === b.day &&
      a.data.length === b.data.length &&
      a.data.every((entry, position) => sameEntry(entry, b.data[position])))
  );
}

/**
 * Cards are built afresh at every redraw of the list; one whose day and visits are unchanged is
 * not drawn again, so appending a page redraws only the cards it touches.
 */
function sameCard(before: CustomerDetailVisitProps, after: CustomerDetailVisitProps): boolean {
  return before.index === after.index && sameDay(before.group, after.group);
}

/** The visits of one day, at its place in the list. */
export const CustomerDetailVisit = memo(function CustomerDetailVisit({ group, index }: CustomerDetailVisitProps) {
  return _buildRow(group, index);
}, sameCard);

/** Days per block: a long list is checked block by block, and only a changed block looks at its cards. */
const BLOCK_DAYS = 50;

interface DayBlockProps {
  days: VisitDay[];
  /** The place of the block's first day in the list. */
  first: number;
}

function sameBlock(before: DayBlockProps, after: DayBlockProps): boolean {
  return (
    before.first === after.first &&
    before.days.length === after.days.length &&
    before.days.every((day, position) => sameDay(day, after.days[position]))
  );
}

const DayBlock = memo(function DayBlock({ days, first }: DayBlockProps) {
  return days.map((group, offset) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: appending keeps every card at its place, so place and day name it
    <CustomerDetailVisit key={`${first + offset}:${group.day}`} group={group} index={first + offset} />
  ));
}, sameBlock);

interface VisitListProps extends Partial<FirstLoadView> {
  visits: VisitListModel | null;
  loader: LoadMoreController;
  /** For the list's scrolling box. */
  className?: string;
}

/**
 * The visits tab: the day cards with the load-more footer at their end, the failed state while
 * the first page failed, a placeholder while it is still coming, or the empty-state view while there are no visits by the list's count
 * (rows or not). Drawn again only when what it shows changes, so the grouping pass runs once for
 * each page received, and a page appended groups only its own visits: the cards before it stay
 * the same objects, which each block finds unchanged by a look at each, so an append draws only
 * the cards it touches.
 */
export const VisitList = memo(function VisitList({
  visits,
  loader,
  className,
  failed,
  loading,
  onReload,
}: VisitListProps) {
  const grouped = useRef<VisitGrouping | null>(null);
  // A failed first page means no list, whatever list a tab not shown still draws.
  if (failed) return <LoadFailed onReload={onReload} />;
  if (visits === null && loading) return <LoadingPlaceholder />;
  if (visits === null || visits.count === null || visits.count <= 0) return <NoDataAvailable />;
  const rows = visits.results ?? [];
  const days = groupVisitDays(rows, grouped.current);
  grouped.current = { rows, length: rows.length, days };
  const blocks: DayBlockProps[] = [];
  for (let first = 0; first < days.length; first += BLOCK_DAYS) {
    blocks.push({ days: days.slice(first, first + BLOCK_DAYS), first });
  }
  return (
    <LoadMoreList controller={loader} texts={LIST_FOOTER_TEXTS} className={className} style={LIST_INSET}>
      {/* Appending keeps every block and card at its place, so places name them. */}
      {blocks.map((block) => (
        <DayBlock key={block.first} days={block.days} first={block.first} />
      ))}
    </LoadMoreList>
  );
});

const LIST_INSET: CSSProperties = { paddingTop: 10, boxSizing: 'border-box' };
