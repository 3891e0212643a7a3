/** What the detail header shows, worked out from the page's header members. */

import { STOCK_PICTURE } from '../../../resource/pictures';
import { COLLAPSE_DISTANCE, COLLAPSED_HEIGHT } from '../customer_detail_layout';
import { genderPicture } from './customer_detail_pictures';

export interface HeaderMembers {
  headerPhoto: string | null;
  headerName: string | null;
  headerGender: string | null;
  headerCompany: string | null;
  headerJobTitle: string | null;
  headerMembership: string | null;
  canEdit: boolean | null;
}

export interface HeaderContent {
  name: string;
  avatar: { src: string; fit: 'cover' | 'scale-down' };
  /** The gender icon's picture, or null for none. */
  genderIcon: string | null;
  /** The two texts of the company line, or null for no line. */
  companyLine: [string, string] | null;
  showEdit: boolean;
  vipBadge: boolean;
}

export function headerContent(members: HeaderMembers): HeaderContent {
  const { headerPhoto, headerCompany, headerJobTitle } = members;
  return {
    name: members.headerName ?? '-',
    avatar: {
      src: headerPhoto ? headerPhoto : STOCK_PICTURE,
      // A photo the server named, even an empty one, fills the circle; the default asset is never enlarged.
      fit: headerPhoto === null ? 'scale-down' : 'cover',
    },
    genderIcon: members.headerGender === null ? null : genderPicture(members.headerGender),
    companyLine:
      headerCompany === null && headerJobTitle === null
        ? null
        : [headerCompany === null ? '' : `${headerCompany}:`, headerJobTitle ?? '-'],
    showEdit: members.canEdit === true,
    vipBadge: members.headerMembership === 'VIP',
  };
}

/**
 * Opacity of the expanded header's picture and content at an outer scroll offset: they fade out
 * over the last bar's height of the collapse, leaving the plain bar.
 */
export function expandedAreaOpacity(offset: number, collapseDistance = COLLAPSE_DISTANCE): number {
  const fadeStart = collapseDistance - COLLAPSED_HEIGHT;
  return 1 - Math.min(1, Math.max(0, (offset - fadeStart) / COLLAPSED_HEIGHT));
}

/**
 * Opacity of the collapsed bar's title at an outer scroll offset: it fades in over the collapse, so
 * it is fully there once the header is its bar; above the top it stays invisible.
 */
export function titleOpacityAt(offset: number, collapseDistance = COLLAPSE_DISTANCE): number {
  return Math.min(offset, collapseDistance) / collapseDistance;
}
