import type { CSSProperties } from 'react';

/**
 * The customer page's fixed sizes and places, written once: the page hands the sizes to its style
 * sheet as custom properties, and the scroll rules read them here.
 */

/** Heights of the header expanded and collapsed to its bar, and of the pinned tab bar (its divider included). */
export const EXPANDED_HEIGHT = 255;
export const COLLAPSED_HEIGHT = 56;
export const TAB_BAR_HEIGHT = 50;

/**
 * The expanded header of a short screen (a smaller photo, closer to the top), and the screens that
 * are short: below this height the header and tabs at their full height leave the details tab
 * fewer than its five facts.
 */
export const SHORT_EXPANDED_HEIGHT = 150;
export const SHORT_SCREEN_HEIGHT = 640;

/** How far the outer area scrolls: from the header expanded to its bar. */
export const COLLAPSE_DISTANCE = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;

/** The page's layout for one screen height. */
export interface PageLayout {
  short: boolean;
  /** From the header expanded to its bar, at the root's 16 px: the scroll's own extent once it is measured. */
  collapseDistance: number;
  /** The sizes as the style sheet reads them, set on the page's element. */
  properties: CSSProperties;
}

/**
 * The header's and the tab bar's text lines at the root's 16 px: the name, the company line and
 * the edit entry; the tabs' labels. Written in rem, they grow with the phone's text size (a WebView
 * scales every font size, the root's too), so that larger text is not cut.
 */
const HEADER_TEXT_HEIGHT = 55;
const TAB_BAR_TEXT_HEIGHT = 28;

/** A height of `height` px at the root's 16 px, of which `text` px are text lines. */
const growingWithText = (height: number, text: number) => `calc(${height - text}px + ${text / 16}rem)`;

function layoutOf(expandedHeight: number): PageLayout {
  return {
    short: expandedHeight !== EXPANDED_HEIGHT,
    collapseDistance: expandedHeight - COLLAPSED_HEIGHT,
    properties: {
      '--cd-expanded-height': growingWithText(expandedHeight, HEADER_TEXT_HEIGHT),
      '--cd-collapsed-height': `${COLLAPSED_HEIGHT}px`,
      '--cd-tab-bar-height': growingWithText(TAB_BAR_HEIGHT, TAB_BAR_TEXT_HEIGHT),
    } as CSSProperties,
  };
}

const LAYOUTS = { tall: layoutOf(EXPANDED_HEIGHT), short: layoutOf(SHORT_EXPANDED_HEIGHT) };

/** The layout for a screen `height` CSS px high. */
export function pageLayout(height: number): PageLayout {
  return height < SHORT_SCREEN_HEIGHT ? LAYOUTS.short : LAYOUTS.tall;
}

/** Class of a tab's own scrolling area: it scrolls once the header has collapsed, before that the page does. */
export const TAB_SCROLL_CLASS = 'cd-tab-scroll';

/** The tabs, in order. */
export const DETAILS_TAB = 0;
export const COMMENTS_TAB = 1;
export const VISITS_TAB = 2;

/** Where the composer's focus puts the outer scroll: the header collapsed. */
export const COMMENT_FOCUS_OFFSET = 215;
