import { EditSOutline } from 'antd-mobile-icons';
import { memo, type SyntheticEvent, useState } from 'react';
import { BackIcon } from '../../../components/back_icon';
import type { TabController } from '../../../platform/state/controllers';
import { type ReadableStore, shallowEqual, useStore } from '../../../platform/state/store';
import { STOCK_PICTURE } from '../../../resource/pictures';
import type { _CustomerDetailState } from '../customer_detail_state';
import { TabBar } from '../tabs/customer_detail_tab_bar';
import {
  expandedAreaOpacity,
  type HeaderContent,
  type HeaderMembers,
  headerContent,
} from './customer_detail_header_display';
import { VIP_PICTURE } from './customer_detail_pictures';

/** As WebP, which every engine the module runs on reads, in far fewer bytes than the PNG. */
const HEADER_PICTURE = 'lib/images/home_header_bg.webp';
const GENDER_NAMES: Readonly<Record<string, string>> = { weman: '女', man: '男' };

/** The page's members the header shows. */
function headerMembers(state: _CustomerDetailState): HeaderMembers & { titleOpacity: number } {
  const { headerPhoto, headerName, headerGender, headerCompany, headerJobTitle, headerMembership, canEdit } = state;
  return {
    headerPhoto,
    headerName,
    headerGender,
    headerCompany,
    headerJobTitle,
    headerMembership,
    canEdit,
    titleOpacity: state.titleOpacity,
  };
}

/** The collapsing header: its bar with the back button and fading title, over the expanded area. */
export function CollapsingHeader({ state }: { state: _CustomerDetailState }) {
  const members = useStore(state, headerMembers, shallowEqual);
  const offset = useStore(state.scrollController, (scroll) => scroll.offset);
  const collapseDistance = useStore(state.scrollController, () => state.collapseDistance);
  const content = headerContent(members);
  return (
    <>
      <div className="cd-bar">
        <button type="button" className="cd-back" aria-label="返回" onClick={() => state.backPreviousPage()}>
          <BackIcon />
        </button>
        {/* The name is read once, from the expanded area. */}
        <span className="cd-bar-title" style={{ opacity: Math.max(0, members.titleOpacity) }} aria-hidden="true">
          {content.name}
        </span>
      </div>
      <div className="cd-header">
        <div className="cd-header-expanded" style={{ opacity: expandedAreaOpacity(offset, collapseDistance) }}>
          <img className="cd-header-background" src={HEADER_PICTURE} alt="" />
          <div className="cd-header-column">
            {userIconView(content)}
            <div className="cd-header-name-row">
              <h1 className="cd-header-name">{content.name}</h1>
              {content.genderIcon !== null && (
                <img
                  className="cd-header-gender"
                  src={content.genderIcon}
                  alt={GENDER_NAMES[members.headerGender ?? ''] ?? ''}
                  width={15}
                  height={15}
                />
              )}
            </div>
            {content.companyLine !== null && (
              <p className="cd-header-company">
                <span>{content.companyLine[0]}</span>
                <span>{content.companyLine[1]}</span>
              </p>
            )}
            {content.showEdit && (
              <button type="button" className="cd-header-edit vn-tap-area" onClick={() => state.openEditor()}>
                <EditSOutline fontSize={12} aria-hidden />
                <span>编辑档案</span>
              </button>
            )}
          </div>
        </div>
      </div>
    </>
  );
}

/** The avatar: the customer's photo in a circle, with the VIP badge over its lower right. */
export function userIconView(content: HeaderContent) {
  return (
    <div className="cd-avatar">
      <AvatarPicture src={content.avatar.src} fit={content.avatar.fit} />
      {content.vipBadge && <img className="cd-avatar-vip" src={VIP_PICTURE} alt="VIP" width={24} height={24} />}
    </div>
  );
}

/** A photo that does not load falls back to the default picture. */
function AvatarPicture({ src, fit }: HeaderContent['avatar']) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === src ? STOCK_PICTURE : src;
  const onError = (event: SyntheticEvent<HTMLImageElement>) => {
    if (event.currentTarget.getAttribute('src') !== STOCK_PICTURE) setFailed(src);
  };
  return <img className="cd-avatar-picture" src={shown} alt="头像" style={{ objectFit: fit }} onError={onError} />;
}

/** One tab's label, with its count just after it when it has one. */
function TabLabel({ label, count }: { label: string; count?: number | null }) {
  return (
    <span className="cd-tab-title">
      <span className="cd-tab-label">{label}</span>
      {/* A count not known yet (or not known since a failed load) is not shown as 0. */}
      {count !== undefined && count !== null && (
        <span className="cd-tab-badge">
          {/* Read as "评论 25". */}
          <span className="vn-visually-hidden"> </span>
          {String(count)}
        </span>
      )}
    </span>
  );
}

/** What the tab bar shows, and where a tap on a tab goes. */
export interface TabBarProps {
  index: number;
  /** Whether the selection moved with the usual animation. */
  animated?: boolean;
  commentCount: number | null;
  visitCount: number | null;
  onSelect: (index: number) => void;
}

/** The tab bar with its dividing line, pinned under the collapsed header. */
export function buildDelegate({ index, animated, commentCount, visitCount, onSelect }: TabBarProps) {
  return (
    <div className="cd-tab-bar">
      {/* In the order of the tab indexes: details, comments, visits. */}
      <TabBar
        selected={index}
        animated={animated}
        onSelect={onSelect}
        titles={[
          <TabLabel key="details" label="详细信息" />,
          <TabLabel key="comments" label="评论" count={commentCount} />,
          <TabLabel key="visits" label="访问记录" count={visitCount} />,
        ]}
      />
    </div>
  );
}

/** A list's count, as the tab bar shows it. */
const countOf = (list: { pages: { count: number | null } }) => list.pages.count;

export interface PinnedHeaderProps {
  /** The selection the bar shows: followed by the bar itself, so a tab change does not redraw the page. */
  tabs: TabController;
  /** The comments' and the visits' lists, whose counts the bar shows. */
  comments: ReadableStore<{ pages: { count: number | null } }>;
  visits: ReadableStore<{ pages: { count: number | null } }>;
  onSelect: (index: number) => void;
}

/** Holds the tab bar at the top of the page body; the bar never shrinks. Drawn again only when what it shows changes. */
export const PinnedHeader = memo(function PinnedHeader({ tabs, comments, visits, onSelect }: PinnedHeaderProps) {
  const index = useStore(tabs, (tabState) => tabState.index);
  const commentCount = useStore(comments, countOf);
  const visitCount = useStore(visits, countOf);
  return (
    <div className="cd-pinned">
      {buildDelegate({ index, animated: tabs.animated, commentCount, visitCount, onSelect })}
    </div>
  );
});
