import type { CSSProperties } from 'react';

/**
 * The customer page's fixed sizes and places, written once: the page hands the sizes to its style
 * sheet as custom properties, and the scroll rules read them here.
 */

/** Heights of the header expanded and collapsed to its bar, and of the pinned tab bar (its divider included). */
export const EXPANDED_HEIGHT = 255;
export const COLLAPSED_HEIGHT = 56;
export const TAB_BAR_HEIGHT = 50;

/** How far the outer area scrolls: from the header expanded to its bar. */
export const COLLAPSE_DISTANCE = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;

/** The sizes as the style sheet reads them, set on the page's element. */
export const LAYOUT_PROPERTIES = {
  '--cd-expanded-height': `${EXPANDED_HEIGHT}px`,
  '--cd-collapsed-height': `${COLLAPSED_HEIGHT}px`,
  '--cd-tab-bar-height': `${TAB_BAR_HEIGHT}px`,
} as CSSProperties;

/** Class of a tab's own scrolling area: it scrolls once the header has collapsed, before that the page does. */
export const TAB_SCROLL_CLASS = 'cd-tab-scroll';

/** The tabs, in order. */
export const DETAILS_TAB = 0;
export const COMMENTS_TAB = 1;
export const VISITS_TAB = 2;

/** Where the composer's focus puts the outer scroll: the header collapsed. */
export const COMMENT_FOCUS_OFFSET = 215;
