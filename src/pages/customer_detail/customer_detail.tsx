import { Swiper, type SwiperRef } from 'antd-mobile';
import {
  type MouseEvent,
  memo,
  type ReactNode,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import { CommentInput } from '../../components/commentInput/comment_input';
import type { CommentInputProps } from '../../components/commentInput/comment_input_state';
import { NoDataAvailable } from '../../components/no_data_available';
import { afterNextPaint } from '../../platform/after_paint';
import { usePageState } from '../../platform/page_state';
import type { ManAboutData } from './customer_detail_about';
import { CustomerDetailAbout, childKey } from './customer_detail_about_view';
import { buildComment } from './customer_detail_comments';
import type { CommentsTabState } from './customer_detail_comments_state';
import { CollapsingHeader, PinnedHeader } from './customer_detail_header';
import { LAYOUT_PROPERTIES, TAB_SCROLL_CLASS } from './customer_detail_layout';
import { _CustomerDetailState } from './customer_detail_state';
import { VisitList } from './customer_detail_visits';
import type { VisitsTabState } from './customer_detail_visits_state';
import './customer_detail.css';

/** Controls that take a tap themselves; a tap anywhere else closes the keyboard. */
const TAP_TAKERS = 'a, button, input, textarea, select, label, [role="tab"], [contenteditable="true"]';

/** The visits tab: the list as its state object holds it. */
function VisitsTab({ tab }: { tab: VisitsTabState }) {
  const visits = useSyncExternalStore(tab.subscribe, tab.getSnapshot);
  return <VisitList visits={visits} loader={tab.loader} className={TAB_SCROLL_CLASS} />;
}

/** The visits tab. */
function buildVisit(state: _CustomerDetailState): ReactNode {
  return <VisitsTab tab={state.visitTab} />;
}

interface DetailsTabProps {
  profile: ManAboutData | null;
  visitCount: number | null;
  /** "重新加载" under the empty view, when offered. */
  onReload?: () => void;
}

/** The details tab; drawn again only when what it shows changes, not at every tab change or scroll. */
const DetailsTab = memo(function DetailsTab({ profile, visitCount, onReload }: DetailsTabProps) {
  return profile === null ? (
    <NoDataAvailable onReload={onReload} />
  ) : (
    <CustomerDetailAbout key={childKey} profile={profile} visitCount={visitCount} />
  );
});

interface CommentsTabProps {
  tab: CommentsTabState;
  onComment: CommentInputProps['onComment'];
}

/** The comments tab: the list as its state object holds it, above the composer. */
function CommentsTab({ tab, onComment }: CommentsTabProps) {
  const comments = useSyncExternalStore(tab.subscribe, tab.getSnapshot);
  return (
    <div className="cd-comments">
      {buildComment(comments, tab.loader)}
      <CommentInput onComment={onComment} />
    </div>
  );
}

interface TabViewProps {
  state: _CustomerDetailState;
  /** The tab shown. */
  index: number;
  /** What the details tab shows; the other two tabs follow their own state objects. */
  details: DetailsTabProps;
}

/**
 * The three tabs side by side, swiped between or switched by the tab bar. The first frame draws
 * only the tab shown, alone in the tab view's box: the tab view and the other tabs follow once that
 * frame is on screen, or as soon as another tab is chosen, and stay from then on.
 */
const TabView = memo(function TabView({ state, index, details }: TabViewProps) {
  const swiper = useRef<SwiperRef>(null);
  const shown = useRef(index);
  const firstShown = useRef(index);
  const [restDrawn, drawRest] = useReducer(() => true, false);
  // Once drawn, a tab stays drawn: it keeps its content and its scroll position.
  const everyTab = useRef(false);
  if (restDrawn || index !== firstShown.current) everyTab.current = true;
  const allDrawn = everyTab.current;
  useEffect(() => (allDrawn ? undefined : afterNextPaint(drawRest)), [allDrawn]);
  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    swiper.current?.swipeTo(index);
  }, [index]);
  const pages = [
    <DetailsTab key="details" {...details} />,
    <CommentsTab key="comments" tab={state.commentTab} onComment={state.onComment} />,
    buildVisit(state),
  ];
  if (!allDrawn) {
    // Drawn just as the tab view draws it; the tab view, with its springs and gestures, would take
    // the first frame a third longer to set up.
    return (
      <div className="cd-tab-view">
        <section className="cd-tab-page" role="tabpanel">
          {pages[index]}
        </section>
      </div>
    );
  }
  return (
    <Swiper
      ref={swiper}
      className="cd-tab-view"
      defaultIndex={index}
      indicator={() => null}
      onIndexChange={(swiped) => {
        shown.current = swiped;
        state.tabController.animateTo(swiped);
      }}
    >
      {pages.map((page, pageIndex) => (
        // Every tab stays drawn, so each keeps its scroll position; only the shown one takes input.
        // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed
        <Swiper.Item key={pageIndex}>
          <section
            className="cd-tab-page"
            role="tabpanel"
            inert={pageIndex !== index}
            aria-hidden={pageIndex !== index}
          >
            {page}
          </section>
        </Swiper.Item>
      ))}
    </Swiper>
  );
});

/** The customer detail page, reached by the route "customerDetail". */
export function CustomerDetail() {
  const state = usePageState(() => new _CustomerDetailState(), {});
  const { scrollController } = state;
  const { profile, visitCount } = state;
  const onReload = state.firstLoad.offered ? state.reload : undefined;
  // One object per change of what the details tab shows, so the tab view is drawn again only then.
  const details = useMemo(() => ({ profile, visitCount, onReload }), [profile, visitCount, onReload]);
  const collapsed =
    scrollController.maxScrollExtent > 0 && scrollController.offset >= scrollController.maxScrollExtent - 1;
  const onBodyTap = (event: MouseEvent) => {
    if (!(event.target as Element).closest(TAP_TAKERS)) state.dismissKeyboard();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the controls only closes the keyboard
    <div className={collapsed ? 'cd-page cd-collapsed' : 'cd-page'} style={LAYOUT_PROPERTIES} onClick={onBodyTap}>
      <div className="cd-scroll" ref={scrollController.attach}>
        <header className="cd-top">
          <CollapsingHeader state={state} />
        </header>
        <main className="cd-main">
          <PinnedHeader
            index={state.tabController.index}
            commentCount={state.commentCount}
            visitCount={state.visitCount}
            onSelect={state.selectTab}
          />
          <TabView state={state} index={state.tabController.index} details={details} />
        </main>
      </div>
    </div>
  );
}
