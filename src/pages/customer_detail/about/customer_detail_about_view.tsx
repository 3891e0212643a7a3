import { GiftOutline, StarOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { cssColor, darkenedOnWhite } from '../../../platform/color';
import type { ManAboutData, Tags } from '../customer_detail_about';
import { TAB_SCROLL_CLASS } from '../customer_detail_layout';
import { LAST_VISIT_PICTURE, PHONE_PICTURE, VISITS_PICTURE } from '../header/customer_detail_pictures';
import { aboutFacts, profileFacts, tagColor } from './customer_detail_about_display';
import './customer_detail_about.css';

/** The details tab's key: the tab view keeps this view while another tab is shown. */
export const childKey = 'customer-detail-about';

interface FactRowProps {
  /** A picture asset, or an icon drawn in the caption's colour. */
  icon: string | ReactNode;
  value: string;
  href?: string | null;
  caption: string;
  /** A mark beside the value. */
  mark?: string | null;
}

function FactRow({ icon, value, href = null, caption, mark = null }: FactRowProps) {
  return (
    <li className="cd-fact">
      {typeof icon === 'string' ? (
        <img className="cd-fact-icon" src={icon} alt="" width={20} height={20} />
      ) : (
        <span className="cd-fact-icon cd-fact-icon-drawn">{icon}</span>
      )}
      <div className="cd-fact-text">
        <span className="cd-fact-line">
          {href === null ? (
            <span className="cd-fact-value">{value}</span>
          ) : (
            // A linked fact (the phone) takes taps on its whole row.
            <a className="cd-fact-value vn-tap-area" href={href}>
              {value}
            </a>
          )}
          {mark !== null && <span className="cd-fact-mark">{mark}</span>}
        </span>
        <span className="cd-fact-caption">{caption}</span>
      </div>
    </li>
  );
}

/** One tag as a chip drawn in the tag's colour; its text darkened as far as it needs to be read. */
function _buildlabel(tag: Tags, index: number) {
  const color = tagColor(tag.color);
  return (
    <li
      key={index}
      className="cd-tag"
      style={{ color: cssColor(darkenedOnWhite(color, 4.5)), borderColor: cssColor(color) }}
    >
      {tag.name ?? ''}
    </li>
  );
}

/**
 * Now, as of the phone's calendar day: drawn again when the day turns while the tab is shown, so
 * that a birthday's mark follows the phone's own midnight.
 */
function useToday(): Date {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => {
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const timer = setTimeout(() => setToday(new Date()), Math.max(0, midnight.getTime() - Date.now()));
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}

/**
 * The details tab: phone, last visit, number of visits, membership level and birthday (marked when
 * it comes within a week), then the customer's tags.
 */
export function CustomerDetailAbout({
  profile,
  visitCount,
  membershipLevelNames = null,
}: {
  profile: ManAboutData | null;
  visitCount: number | null;
  /** The organization's levels as stored for the editor: levels are named as the editor names them. */
  membershipLevelNames?: string | null;
}) {
  const facts = aboutFacts(profile, visitCount);
  const more = profileFacts(profile, membershipLevelNames, useToday());
  const tags = profile?.tags ?? [];
  return (
    <div className={`cd-about ${TAB_SCROLL_CLASS}`}>
      <ul className="cd-facts">
        <FactRow icon={PHONE_PICTURE} value={facts.phone} href={facts.phoneHref} caption="手机号" />
        <FactRow icon={LAST_VISIT_PICTURE} value={facts.lastVisit} caption={facts.lastVisitCaption} />
        <FactRow icon={VISITS_PICTURE} value={facts.visits} caption="到访总次数" />
        <FactRow icon={<StarOutline fontSize={20} aria-hidden="true" />} value={more.membership} caption="访客类型" />
        <FactRow
          icon={<GiftOutline fontSize={20} aria-hidden="true" />}
          value={more.birthday}
          caption="出生日期"
          mark={more.birthdaySoon}
        />
      </ul>
      {tags.length > 0 && (
        <ul className="cd-tags" aria-label="标签">
          {tags.map(_buildlabel)}
        </ul>
      )}
    </div>
  );
}
