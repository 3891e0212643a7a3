import { type MouseEvent, memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CommentInput } from '../../components/commentInput/comment_input';
import { LoadFailed } from '../../components/load_failed';
import { LoadingPlaceholder } from '../../components/loading_placeholder';
import { NoDataAvailable } from '../../components/no_data_available';
import { LazyValue } from '../../platform/state/lazy_value';
import { usePageState } from '../../platform/state/page_state';
import { shallowEqual, useStore } from '../../platform/state/store';
import { afterNextPaint } from '../../platform/ui/after_paint';
import { fetchAheadWhenIdle } from '../../platform/ui/fetch_ahead';
import { fetchPicturesAhead } from '../../platform/ui/pictures_ahead';
import { STOCK_PICTURE } from '../../resource/pictures';
import { CustomerDetailAbout, childKey } from './about/customer_detail_about_view';
import type { ManAboutData } from './customer_detail_about';
import { buildComment } from './customer_detail_comments';
import type { CommentsTabState } from './customer_detail_comments_state';
import { COMMENTS_TAB, TAB_SCROLL_CLASS, VISITS_TAB } from './customer_detail_layout';
import { _CustomerDetailState } from './customer_detail_state';
import { VisitList } from './customer_detail_visits';
import type { VisitsTabState } from './customer_detail_visits_state';
import { fetchEditorAhead } from './edit/customer_detail_editor_entry';
import { CollapsingHeader, PinnedHeader } from './header/customer_detail_header';
import { PROFILE_PICTURES } from './header/customer_detail_pictures';
import { TabPage, useListWhenShown } from './tabs/customer_detail_tab_pages';
import './customer_detail.css';

/** Controls that take a tap themselves; a tap anywhere else closes the keyboard. */
const TAP_TAKERS = 'a, button, input, textarea, select, label, [role="tab"], [contenteditable="true"]';

type Swiper = typeof import('./tabs/customer_detail_tab_swiper').TabSwiper;

/** The tab view's swiper, with its gesture library: not needed for the first frame, so not fetched for it. */
const tabSwiper = new LazyValue<Swiper>(() =>
  import('./tabs/customer_detail_tab_swiper').then((module) => module.TabSwiper),
);

interface DetailsTabContent {
  profile: ManAboutData | null;
  /** The organization's level names, as the editor offers them. */
  membershipLevelNames: string | null;
  /** The profile's first load failed: the failed state instead of the empty view. */
  failed: boolean;
  /** The profile's first load is under way: a placeholder instead of the empty view. */
  loading: boolean;
  /** "重新加载" under the failed state, when offered. */
  onReload?: () => void;
}

/** What the details tab shows of the page's state; a new object, equal while nothing in it changes. */
function detailsContent(state: _CustomerDetailState): DetailsTabContent {
  return {
    profile: state.profile,
    membershipLevelNames: state.membershipLevelNames,
    failed: state.firstLoad.failed,
    loading: state.firstLoad.loading,
    onReload: state.firstLoad.offered ? state.reload : undefined,
  };
}

/** What the details tab shows, with the visit count: a reply to either is drawn before a list behind it. */
function useDetailsShownFirst(state: _CustomerDetailState): () => unknown {
  return useCallback(() => ({ ...detailsContent(state), visitCount: state.visitTab.pages.count }), [state]);
}

interface TabProps {
  state: _CustomerDetailState;
}

/** The visits tab: the list as its state object holds it, or its failed first load. */
const VisitsTab = memo(function VisitsTab({ state }: TabProps) {
  const tab = state.visitTab;
  const visits = useListWhenShown(tab, listOf, state.tabController, VISITS_TAB, useDetailsShownFirst(state));
  const firstLoad = useStore(tab, firstLoadOf);
  return <VisitList visits={visits} loader={tab.loader} className={TAB_SCROLL_CLASS} {...firstLoad} />;
});

const listOf = <List,>(tab: { pages: { list: List } }): List => tab.pages.list;
const firstLoadOf = (tab: VisitsTabState | CommentsTabState) => tab.getFirstLoad();

/** The visits tab. */
function buildVisit(state: _CustomerDetailState): ReactNode {
  return <VisitsTab key="visits" state={state} />;
}

/** The details tab; drawn again only when what it shows changes, not at every tab change or scroll. */
const DetailsTab = memo(function DetailsTab({ state }: TabProps) {
  const { profile, membershipLevelNames, failed, loading, onReload } = useStore(state, detailsContent, shallowEqual);
  const visitCount = useStore(state.visitTab, (tab) => tab.pages.count);
  if (profile !== null) {
    return (
      <CustomerDetailAbout
        key={childKey}
        profile={profile}
        visitCount={visitCount}
        membershipLevelNames={membershipLevelNames}
      />
    );
  }
  if (failed) return <LoadFailed onReload={onReload} />;
  return loading ? <LoadingPlaceholder /> : <NoDataAvailable />;
});

/** The comments tab: the list as its state object holds it, or its failed first load, above the composer. */
const CommentsTab = memo(function CommentsTab({ state }: TabProps) {
  const tab = state.commentTab;
  const comments = useListWhenShown(tab, listOf, state.tabController, COMMENTS_TAB, useDetailsShownFirst(state));
  const firstLoad = useStore(tab, firstLoadOf);
  // The composer keeps each customer's unsent text apart.
  const customerId = useStore(state, (page) => page.customerId);
  return (
    <div className="cd-comments">
      {buildComment(comments, tab.loader, firstLoad)}
      <CommentInput onComment={state.onComment} draftOwner={customerId} />
    </div>
  );
});

/**
 * The three tabs side by side, swiped between or switched by the tab bar. The first frame draws
 * only the tab shown, alone in the tab view's box: the tab view's code is fetched once that frame
 * is on screen (or at once when another tab is chosen), and the tab view with every tab follows as
 * soon as it is there, and stays. A tab chosen before then is shown alone in the same box. The
 * view is not drawn again when the tab changes: the swiper and each tab's page follow the
 * selection by themselves; nor when a reply changes what a tab shows: each tab draws that itself.
 */
const TabView = memo(function TabView({ state }: TabProps) {
  const tabs = state.tabController;
  // Once there, the swiper draws every tab from then on: each keeps its content and its scroll position.
  const [Swiper, setSwiper] = useState<Swiper | null>(null);
  // Until then, the tab chosen is drawn alone.
  const alone = useStore(tabs, (tabState) => (Swiper === null ? tabState.index : null));
  const firstIndex = useRef(tabs.index);
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  // Fetched once the first frame is on screen, or at once when another tab is chosen; a fetch that
  // failed is tried again at the next tab chosen.
  const wanted = painted || (alone !== null && alone !== firstIndex.current);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a tab chosen is what tries again
  useEffect(() => {
    if (!wanted || Swiper !== null) return;
    let mounted = true;
    tabSwiper.load().then(
      (loaded) => mounted && setSwiper(() => loaded),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [wanted, Swiper, alone]);
  const pages = [
    <DetailsTab key="details" state={state} />,
    <CommentsTab key="comments" state={state} />,
    buildVisit(state),
  ];
  if (Swiper === null || alone !== null) {
    // Drawn just as the tab view draws it; the tab view, with its gestures, would take
    // the first frame a third longer to set up, and its code the start-up a third more bytes.
    return (
      <div className="cd-tab-view">
        <section className="cd-tab-page" role="tabpanel">
          {pages[alone ?? tabs.index]}
        </section>
      </div>
    );
  }
  return (
    <Swiper tabs={tabs} className="cd-tab-view">
      {pages.map((page, pageIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed
        <TabPage key={pageIndex} tabs={tabs} tab={pageIndex}>
          {page}
        </TabPage>
      ))}
    </Swiper>
  );
});

/** The customer detail page, reached by the route "customerDetail". */
export function CustomerDetail() {
  const state = usePageState(() => new _CustomerDetailState(), {});
  const { scrollController } = state;
  // Once a customer is handed over and its loads have left (effects run after the frame): the
  // pictures come in while the replies are awaited, neither in the page's first frame nor in the
  // hand-over's own task.
  const handedOver = useStore(state, (page) => page.customerId !== null);
  useEffect(() => {
    if (handedOver) fetchPicturesAhead(PROFILE_PICTURES);
  }, [handedOver]);
  // Once a profile is drawn: the editor it opens, with the stock picture it may show, is there
  // without the network from then on.
  const drawn = useStore(state, (page) => page.profile !== null);
  useEffect(() => {
    if (drawn) return fetchAheadWhenIdle([fetchEditorAhead, () => fetchPicturesAhead([STOCK_PICTURE])]);
  }, [drawn]);
  const collapsed = useStore(
    scrollController,
    (scroll) => scroll.maxScrollExtent > 0 && scroll.offset >= scroll.maxScrollExtent - 1,
  );
  const layout = useStore(state, (page) => page.layout);
  const onBodyTap = (event: MouseEvent) => {
    if (!(event.target as Element).closest(TAP_TAKERS)) state.dismissKeyboard();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the controls only closes the keyboard
    <div
      className={`cd-page${collapsed ? ' cd-collapsed' : ''}${layout.short ? ' cd-short' : ''}`}
      style={layout.properties}
      onClick={onBodyTap}
    >
      <div className="cd-scroll" ref={scrollController.attach}>
        <header className="cd-top">
          <CollapsingHeader state={state} />
        </header>
        <main className="cd-main">
          <PinnedHeader
            tabs={state.tabController}
            comments={state.commentTab}
            visits={state.visitTab}
            onSelect={state.selectTab}
          />
          <TabView state={state} />
        </main>
      </div>
    </div>
  );
}
