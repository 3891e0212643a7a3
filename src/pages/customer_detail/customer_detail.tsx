import {
  type MouseEvent,
  memo,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { CommentInput } from '../../components/commentInput/comment_input';
import type { CommentInputProps } from '../../components/commentInput/comment_input_state';
import { LoadFailed } from '../../components/load_failed';
import { NoDataAvailable } from '../../components/no_data_available';
import { afterNextPaint } from '../../platform/after_paint';
import type { TabController } from '../../platform/controllers';
import { LazyValue } from '../../platform/lazy_value';
import { usePageState } from '../../platform/page_state';
import { fetchPicturesAhead } from '../../platform/pictures_ahead';
import type { ManAboutData } from './customer_detail_about';
import { CustomerDetailAbout, childKey } from './customer_detail_about_view';
import { buildComment } from './customer_detail_comments';
import type { CommentsTabState } from './customer_detail_comments_state';
import { CollapsingHeader, PinnedHeader } from './customer_detail_header';
import { COMMENTS_TAB, LAYOUT_PROPERTIES, TAB_SCROLL_CLASS, VISITS_TAB } from './customer_detail_layout';
import { PROFILE_PICTURES } from './customer_detail_pictures';
import { _CustomerDetailState } from './customer_detail_state';
import { type TabContent, TabPage, useListWhenShown, useTabContent } from './customer_detail_tab_pages';
import { VisitList } from './customer_detail_visits';
import type { VisitsTabState } from './customer_detail_visits_state';
import './customer_detail.css';

/** Controls that take a tap themselves; a tap anywhere else closes the keyboard. */
const TAP_TAKERS = 'a, button, input, textarea, select, label, [role="tab"], [contenteditable="true"]';

type Swiper = typeof import('./customer_detail_tab_swiper').TabSwiper;

/** The tab view's swiper, with its gesture library: not needed for the first frame, so not fetched for it. */
const tabSwiper = new LazyValue<Swiper>(() =>
  import('./customer_detail_tab_swiper').then((module) => module.TabSwiper),
);

interface VisitsTabProps {
  tab: VisitsTabState;
  tabs: TabController;
  /** What the details tab shows: drawn and shown before a list that came with it. */
  details: TabContent<DetailsTabProps>;
}

/** The visits tab: the list as its state object holds it, or its failed first load. */
const VisitsTab = memo(function VisitsTab({ tab, tabs, details }: VisitsTabProps) {
  const visits = useListWhenShown(tab, tabs, VISITS_TAB, details);
  const firstLoad = useSyncExternalStore(tab.subscribe, tab.getFirstLoad);
  return <VisitList visits={visits} loader={tab.loader} className={TAB_SCROLL_CLASS} {...firstLoad} />;
});

/** The visits tab. */
function buildVisit(state: _CustomerDetailState, details: TabContent<DetailsTabProps>): ReactNode {
  return <VisitsTab key="visits" tab={state.visitTab} tabs={state.tabController} details={details} />;
}

interface DetailsTabProps {
  profile: ManAboutData | null;
  visitCount: number | null;
  /** The organization's level names, as the editor offers them. */
  membershipLevelNames: string | null;
  /** The profile's first load failed: the failed state instead of the empty view. */
  failed: boolean;
  /** "重新加载" under the failed state, when offered. */
  onReload?: () => void;
}

/** The details tab; drawn again only when what it shows changes, not at every tab change or scroll. */
const DetailsTab = memo(function DetailsTab({ content }: { content: TabContent<DetailsTabProps> }) {
  const { profile, visitCount, membershipLevelNames, failed, onReload } = useSyncExternalStore(
    content.subscribe,
    content.getSnapshot,
  );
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
  return failed ? <LoadFailed onReload={onReload} /> : <NoDataAvailable />;
});

interface CommentsTabProps {
  tab: CommentsTabState;
  tabs: TabController;
  onComment: CommentInputProps['onComment'];
  /** The customer shown: the composer keeps each customer's unsent text apart. */
  customerId: string | null;
  /** What the details tab shows: drawn and shown before a list that came with it. */
  details: TabContent<DetailsTabProps>;
}

/** The comments tab: the list as its state object holds it, or its failed first load, above the composer. */
const CommentsTab = memo(function CommentsTab({ tab, tabs, onComment, customerId, details }: CommentsTabProps) {
  const comments = useListWhenShown(tab, tabs, COMMENTS_TAB, details);
  const firstLoad = useSyncExternalStore(tab.subscribe, tab.getFirstLoad);
  return (
    <div className="cd-comments">
      {buildComment(comments, tab.loader, firstLoad)}
      <CommentInput onComment={onComment} draftOwner={customerId} />
    </div>
  );
});

interface TabViewProps {
  state: _CustomerDetailState;
  /** The customer shown; the view is drawn again for another one, whose unsent comment is their own. */
  customerId: string | null;
  /** What the details tab shows, drawn by the tab itself; the other two tabs follow their own state objects. */
  details: TabContent<DetailsTabProps>;
}

/**
 * The three tabs side by side, swiped between or switched by the tab bar. The first frame draws
 * only the tab shown, alone in the tab view's box: the tab view's code is fetched once that frame
 * is on screen (or at once when another tab is chosen), and the tab view with every tab follows as
 * soon as it is there, and stays. A tab chosen before then is shown alone in the same box. The
 * view is not drawn again when the tab changes: the swiper and each tab's page follow the
 * selection by themselves; nor when a reply changes what a tab shows: each tab draws that itself.
 */
const TabView = memo(function TabView({ state, customerId, details }: TabViewProps) {
  const tabs = state.tabController;
  // Once there, the swiper draws every tab from then on: each keeps its content and its scroll position.
  const [Swiper, setSwiper] = useState<Swiper | null>(null);
  // Until then, the tab chosen is drawn alone.
  const alone = useSyncExternalStore(tabs.subscribe, () => (Swiper === null ? tabs.index : null));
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
    <DetailsTab key="details" content={details} />,
    <CommentsTab
      key="comments"
      tab={state.commentTab}
      tabs={tabs}
      onComment={state.onComment}
      customerId={customerId}
      details={details}
    />,
    buildVisit(state, details),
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
  const { profile, visitCount } = state;
  const { failed } = state.firstLoad;
  const onReload = state.firstLoad.offered ? state.reload : undefined;
  // One object per change of what the details tab shows, so the tab is drawn again only then; it
  // draws it by itself, and the tab view around it is not drawn again.
  const { membershipLevelNames } = state;
  const details = useTabContent(
    useMemo(
      () => ({ profile, visitCount, membershipLevelNames, failed, onReload }),
      [profile, visitCount, membershipLevelNames, failed, onReload],
    ),
  );
  // Once a customer is handed over and its loads have left (effects run after the frame): the
  // pictures come in while the replies are awaited, neither in the page's first frame nor in the
  // hand-over's own task.
  const handedOver = state.customerId !== null;
  useEffect(() => {
    if (handedOver) fetchPicturesAhead(PROFILE_PICTURES);
  }, [handedOver]);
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
            tabs={state.tabController}
            commentCount={state.commentCount}
            visitCount={state.visitCount}
            onSelect={state.selectTab}
          />
          <TabView state={state} customerId={state.customerId} details={details} />
        </main>
      </div>
    </div>
  );
}
