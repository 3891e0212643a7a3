import { Swiper, type SwiperRef } from 'antd-mobile';
import { type CSSProperties, type MouseEvent, type ReactNode, useEffect, useRef } from 'react';
import { CommentInput } from '../../components/commentInput';
import { NoDataAvailable } from '../../components/no_data_available';
import { usePageState } from '../../platform/page_state';
import { themeCss } from '../../resource/themeColor';
import { CustomerDetailAbout, childKey } from './customer_detail_about_view';
import { buildComment } from './customer_detail_comments';
import { CollapsingHeader, PinnedHeader } from './customer_detail_header';
import { _CustomerDetailState } from './customer_detail_state';
import { VisitList } from './customer_detail_visits';
import './customer_detail.css';

/** Class of a tab's own scrolling area: it scrolls once the header has collapsed, before that the page does. */
export const TAB_SCROLL_CLASS = 'cd-tab-scroll';

/** Controls that take a tap themselves; a tap anywhere else closes the keyboard. */
const TAP_TAKERS = 'a, button, input, textarea, select, label, [role="tab"], [contenteditable="true"]';

/** The visits tab. */
function buildVisit(state: _CustomerDetailState): ReactNode {
  return <VisitList visits={state.visits} loader={state.visitLoader} className={TAB_SCROLL_CLASS} />;
}

/** The three tabs side by side, swiped between or switched by the tab bar. */
function TabView({ state }: { state: _CustomerDetailState }) {
  const swiper = useRef<SwiperRef>(null);
  const shown = useRef(state.tabController.index);
  const index = state.tabController.index;
  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    swiper.current?.swipeTo(index);
  }, [index]);
  const pages = [
    state.profile === null ? (
      <NoDataAvailable key="empty" onReload={state.firstLoad.offered ? () => state.initData() : undefined} />
    ) : (
      <CustomerDetailAbout key={childKey} profile={state.profile} visitCount={state.visitCount} />
    ),
    <div key="comments" className="cd-comments">
      {buildComment(state)}
      <CommentInput onComment={(event) => state.submitText(event)} />
    </div>,
    buildVisit(state),
  ];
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
}

/** The customer detail page, reached by the route "customerDetail". */
export function CustomerDetail() {
  const state = usePageState(() => new _CustomerDetailState(), {});
  const { scrollController } = state;
  const collapsed =
    scrollController.maxScrollExtent > 0 && scrollController.offset >= scrollController.maxScrollExtent - 1;
  const colors = {
    '--cd-red': themeCss('red'),
    '--cd-item': themeCss('itemColor'),
    '--cd-text': themeCss('textColor'),
    '--cd-text4': themeCss('textColor4'),
    '--cd-tab-selected': themeCss('tabBarSelected'),
    '--cd-tab-unselected': themeCss('tabBarUnselected'),
  } as CSSProperties;
  const onBodyTap = (event: MouseEvent) => {
    if (!(event.target as Element).closest(TAP_TAKERS)) state.dismissKeyboard();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the controls only closes the keyboard
    <div className={collapsed ? 'cd-page cd-collapsed' : 'cd-page'} style={colors} onClick={onBodyTap}>
      <div className="cd-scroll" ref={scrollController.attach}>
        <header className="cd-top">
          <CollapsingHeader state={state} />
        </header>
        <main className="cd-main">
          <PinnedHeader state={state} />
          <TabView state={state} />
        </main>
      </div>
    </div>
  );
}
