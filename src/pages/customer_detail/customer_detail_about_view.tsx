import { cssColor, darkenedOnWhite } from '../../platform/color';
import type { ManAboutData, Tags } from './customer_detail_about';
import { aboutFacts, tagColor } from './customer_detail_about_display';
import { TAB_SCROLL_CLASS } from './customer_detail_layout';

/** The details tab's key: the tab view keeps this view while another tab is shown. */
export const childKey = 'customer-detail-about';

interface FactRowProps {
  icon: string;
  value: string;
  href?: string | null;
  caption: string;
}

function FactRow({ icon, value, href = null, caption }: FactRowProps) {
  return (
    <li className="cd-fact">
      <img className="cd-fact-icon" src={icon} alt="" width={20} height={20} />
      <div className="cd-fact-text">
        {href === null ? (
          <span className="cd-fact-value">{value}</span>
        ) : (
          <a className="cd-fact-value" href={href}>
            {value}
          </a>
        )}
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

/** The details tab: phone, last visit and number of visits, then the customer's tags. */
export function CustomerDetailAbout({
  profile,
  visitCount,
}: {
  profile: ManAboutData | null;
  visitCount: number | null;
}) {
  const facts = aboutFacts(profile, visitCount);
  const tags = profile?.tags ?? [];
  return (
    <div className={`cd-about ${TAB_SCROLL_CLASS}`}>
      <ul className="cd-facts">
        <FactRow icon="lib/images/dianhua.png" value={facts.phone} href={facts.phoneHref} caption="手机号" />
        <FactRow icon="lib/images/fangwen.png" value={facts.lastVisit} caption={facts.lastVisitCaption} />
        <FactRow icon="lib/images/store.png" value={facts.visits} caption="到访总次数" />
      </ul>
      {tags.length > 0 && (
        <ul className="cd-tags" aria-label="标签">
          {tags.map(_buildlabel)}
        </ul>
      )}
    </div>
  );
}
