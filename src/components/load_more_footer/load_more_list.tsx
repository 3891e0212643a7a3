/**
 * A list with a pull-up load-more footer. More is loaded only when the user drags the list past
 * its end (by touch or with the mouse) and lets go once the footer says so; never because the end
 * came into view. A button in the footer, shown when it has the keyboard focus and read out by
 * screen readers, starts the same load without a gesture.
 *
 * Use:
 *
 *   // The page's state object creates the controller when it starts and releases it when it goes.
 *   this.visitLoader = new LoadMoreController(() => this.onVisitLoadMore());
 *   this.visitLoader.dispose();
 *
 *   // The view: the rows as children, the footer's texts.
 *   <LoadMoreList controller={state.visitLoader} texts={LIST_FOOTER_TEXTS}>{rows}</LoadMoreList>
 *
 * - `controller`: a `LoadMoreController`, made with the load handler. The handler returns a
 *   promise; while it is pending the footer shows `texts.loading`. Resolved: `texts.loaded`, then
 *   the footer closes. Resolved with "noMore": `texts.noMore`, kept (no further loads) until
 *   `controller.reset()`. Rejected: `texts.failed`, then the footer closes.
 * - `texts`: `loading`, `loaded`, `failed` and `noMore` are the caller's; `pull` (while pulling,
 *   default "上拉加载更多"), `release` (pulled far enough, default "松开立即加载") and `action` (the
 *   button's name, default "加载更多") have defaults.
 * - `className`, `style`: for the list's box, which by default fills its parent's height and
 *   scrolls; inside a box that scrolls instead, the pull waits until that box is at its end too.
 * - `children`: the rows. Only the footer redraws while it is pulled or loading, never the rows.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useStore } from '../../platform/state/store';
import { SpinRing } from '../spin_ring';
import type { LoadMoreController, LoadMoreStatus } from './load_more_controller';
import { attachPullGesture } from './pull_gesture';
import { scrollToEnd } from './scroll_end';
import './load_more_footer.css';

export interface LoadMoreTexts {
  loading: string;
  loaded: string;
  failed: string;
  noMore: string;
  pull?: string;
  release?: string;
  action?: string;
}

export const DEFAULT_PULL_TEXT = '上拉加载更多';
export const DEFAULT_RELEASE_TEXT = '松开立即加载';
export const DEFAULT_ACTION_TEXT = '加载更多';

/** What the footer says in `status`; nothing once it is closed. */
export function footerText(status: LoadMoreStatus, texts: LoadMoreTexts): string {
  switch (status) {
    case 'pulling':
      return texts.pull ?? DEFAULT_PULL_TEXT;
    case 'armed':
      return texts.release ?? DEFAULT_RELEASE_TEXT;
    case 'loading':
      return texts.loading;
    case 'loaded':
      return texts.loaded;
    case 'failed':
      return texts.failed;
    case 'noMore':
      return texts.noMore;
    default:
      return '';
  }
}

interface FooterProps {
  controller: LoadMoreController;
  texts: LoadMoreTexts;
}

function LoadMoreFooter({ controller, texts }: FooterProps) {
  const { status, pull } = useStore(controller, (snapshot) => snapshot);
  const footer = useRef<HTMLDivElement>(null);
  const following = status === 'pulling' || status === 'armed';
  useLayoutEffect(() => {
    // The footer grows under the finger: keep its end in sight.
    if (following && pull > 0 && footer.current) scrollToEnd(footer.current);
  }, [following, pull]);
  return (
    <div className="vn-load-more-footer" data-status={status} ref={footer}>
      <button type="button" className="vn-load-more-action" onClick={() => controller.load()}>
        {texts.action ?? DEFAULT_ACTION_TEXT}
      </button>
      <div
        className={following ? 'vn-load-more-extent' : 'vn-load-more-extent vn-load-more-settling'}
        style={{ height: pull }}
      >
        <div className="vn-load-more-line" role="status">
          {status === 'loading' && <SpinRing className="vn-load-more-spinner" strokeWidth={2} />}
          {footerText(status, texts)}
        </div>
      </div>
    </div>
  );
}

export interface LoadMoreListProps extends FooterProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function LoadMoreList({ controller, texts, className, style, children }: LoadMoreListProps) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (list.current === null) return;
    return attachPullGesture(list.current, controller);
  }, [controller]);
  return (
    <div ref={list} className={className ? `vn-load-more-list ${className}` : 'vn-load-more-list'} style={style}>
      {children}
      <LoadMoreFooter controller={controller} texts={texts} />
    </div>
  );
}
