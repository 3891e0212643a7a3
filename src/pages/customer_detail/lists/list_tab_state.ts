import { LoadMoreController } from '../../../components/load_more_footer/load_more_controller';
import type { JsonObject } from '../../../platform/json';
import { Store } from '../../../platform/state/store';
import { FirstLoadRetry } from '../../first_load_retry';
import type { CallContext, CustomerResultCallback } from '../customer_detail_api';
import type { LoadContext } from '../loads/load_context';
import { loadWhileFooterReads } from './list_load_more';
import { FIRST_PAGE, type ListPage, type LoadKind, NEXT_PAGE, PagedList, type PagedListRules } from './paged_list';

/** How a load went, as the footer tells it: "noMore" once the list has no next page. */
export type PageOutcome = 'loaded' | 'failed' | 'noMore';

/**
 * What the tab shows in place of its list while it has none: whether that is because its first
 * page failed, and "重新加载" while that is offered; or because its first page is still coming.
 */
export interface FirstLoadView {
  readonly failed: boolean;
  readonly loading?: boolean;
  readonly onReload?: () => void;
}

const NOT_FAILED: FirstLoadView = { failed: false };
const LOADING: FirstLoadView = { failed: false, loading: true };
const FAILED_LOADING_AGAIN: FirstLoadView = { failed: true };

/** One of the customer data calls that reads a page of a list. */
export type PageRead = (query: JsonObject, callback: CustomerResultCallback, load: CallContext) => Promise<void>;

/**
 * The state of a tab that shows one paged list: the list, its load-more footer, and the loads that
 * fill it. Views read it as a store: the list object is replaced at every change, and so is the
 * way its first load stands (`getFirstLoad`).
 */
export class ListTabState<Row, Page extends ListPage<Row>> extends Store {
  readonly pages: PagedList<Row, Page>;
  /** Ties the list to its footer: a pull-up asks for the next page at once. */
  readonly loader: LoadMoreController;
  /** The way back from a failed first page: "重新加载", and the page again when the network is back. */
  readonly firstLoad = new FirstLoadRetry(
    () => this.reload(),
    () => this.notify(),
  );
  private readonly failedOffered: FirstLoadView = { failed: true, onReload: () => this.reload() };

  /**
   * `page` gives the page as a load finds it, at the start of each; `query` is the list's query for
   * that load, or null when there is nothing to ask for.
   */
  constructor(
    protected readonly page: () => LoadContext,
    rules: PagedListRules<Row, Page>,
    private readonly read: PageRead,
    private readonly query: (load: LoadContext) => JsonObject | null,
  ) {
    super();
    this.pages = new PagedList(rules);
    this.loader = new LoadMoreController(() =>
      loadWhileFooterReads(
        () => this.page().shown(),
        () => this.load(NEXT_PAGE),
      ),
    );
  }

  /** How the first load stands, for the place of the list; the same object while it stays so. */
  readonly getFirstLoad = (): FirstLoadView => {
    if (this.firstLoad.offered) return this.failedOffered;
    if (this.firstLoad.failed) return FAILED_LOADING_AGAIN;
    return this.firstLoad.loading ? LOADING : NOT_FAILED;
  };

  /** "重新加载": the first page again, while offered; a second tap before the redraw sends no second request. */
  reload(): void {
    if (this.firstLoad.offered) void this.load(FIRST_PAGE);
  }

  /**
   * "0" loads the first page under the overlay and replaces the list, "2" the next page, whose rows
   * before the cut-off are appended. A reply that does not decode throws before anything is
   * written; the HTTP client then reports it as the request's failure. A reply that comes after a
   * newer first page was asked for, or after the list was cleared, only takes its overlay away.
   * A first page that fails leaves the tab in its failed state until one succeeds.
   * Settles once the reply is in, with how it went; a reply too late counts as loaded.
   */
  load(kind: LoadKind): Promise<PageOutcome> {
    const page = this.page();
    const query = this.query(page);
    if (query === null) return Promise.resolve('loaded');
    const request = this.pages.request(kind);
    if (request.page !== null) query.page = request.page;
    const dismissOverlay = kind === FIRST_PAGE ? page.showOverlay() : () => {};
    const endFirstLoad = kind === FIRST_PAGE ? this.firstLoad.begin() : () => {};
    // A page's reply is wanted while no newer first page was asked for (a hand-over clears the list).
    const load: CallContext = { wanted: () => this.pages.isCurrent(request) };
    return new Promise((resolve) => {
      void this.read(
        query,
        (outcome) => {
          if (!page.shown() || !load.wanted()) {
            endFirstLoad(null);
            if (page.shown()) dismissOverlay();
            resolve('loaded');
            return;
          }
          if (outcome.status !== 'success') {
            if (kind === FIRST_PAGE) this.firstPageFailed(endFirstLoad);
            dismissOverlay();
            resolve('failed');
            return;
          }
          this.pages.take(request, outcome.data.data);
          endFirstLoad(true);
          // A further page's footer says the list has ended as its pull settles, once "正在刷新.." was read.
          if (kind === FIRST_PAGE) this.showEnd();
          this.notify();
          dismissOverlay();
          resolve(this.pages.nextPage === null ? 'noMore' : 'loaded');
        },
        load,
      );
    });
  }

  /**
   * Listens for the network from the first failure on: the page listens from its start, so when
   * the network comes back a page that loads everything again begins this first page before the
   * tab hears of it, and the tab, no longer offering it, asks nothing more.
   */
  private firstPageFailed(endFirstLoad: (succeeded: boolean) => void): void {
    endFirstLoad(false);
    this.firstLoad.listen();
    this.notify();
  }

  /** Without a next page the footer says the list has ended; a first page with one opens it again. */
  private showEnd(): void {
    if (this.pages.nextPage === null) this.loader.end();
    else if (this.loader.status === 'noMore') this.loader.reset();
  }

  /**
   * Forgets the list and how its first load went, as before its first page: the tab shows its
   * empty view until the next one.
   */
  clear(): void {
    this.pages.clear();
    this.firstLoad.reset();
    this.loader.reset();
    this.notify();
  }

  dispose(): void {
    this.firstLoad.dispose();
    this.loader.dispose();
    this.unsubscribeAll();
  }
}
