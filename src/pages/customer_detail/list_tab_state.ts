import { LoadMoreController } from '../../components/load_more_footer/load_more_controller';
import type { JsonObject } from '../../platform/json';
import type { CustomerResultCallback, StillWanted } from './customer_detail_api';
import { pauseThenLoad } from './list_load_more';
import { type ListPage, type LoadKind, PagedList, type PagedListRules } from './paged_list';

/** What a tab of the customer page takes from the page that owns it. */
export interface TabPage {
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Shows one progress overlay; the returned function takes it away, once at most. */
  showOverlay(): () => void;
  /** Something the page draws beside the tab (a count on the tab bar) may have changed. */
  changed(): void;
}

/** One of the customer data calls that reads a page of a list. */
export type PageRead = (query: JsonObject, callback: CustomerResultCallback, wanted: StillWanted) => Promise<void>;

/**
 * The state of a tab that shows one paged list: the list, its load-more footer, and the loads that
 * fill it. Views read the list through `subscribe` and `getSnapshot`: the list object is replaced
 * at every change, so it is its own snapshot.
 */
export class ListTabState<Row, Page extends ListPage<Row>> {
  readonly pages: PagedList<Row, Page>;
  /** Ties the list to its footer: a pull-up asks for the next page after a pause. */
  readonly loader: LoadMoreController;
  private readonly listeners = new Set<() => void>();

  /** `loadNext` asks for the next page as the page builds its query. */
  constructor(
    protected readonly page: TabPage,
    rules: PagedListRules<Row, Page>,
    private readonly read: PageRead,
    loadNext: () => void,
  ) {
    this.pages = new PagedList(rules);
    this.loader = new LoadMoreController(() => pauseThenLoad(() => this.page.isShown(), loadNext));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Page | null => this.pages.list;

  /**
   * "0" loads the first page under the overlay and replaces the list, "2" the next page, whose rows
   * before the cut-off are appended. A reply that does not decode throws before anything is
   * written; the HTTP client then reports it as the request's failure. A reply that comes after a
   * newer first page was asked for, or after the list was cleared, only takes its overlay away.
   */
  load(kind: LoadKind, query: JsonObject): void {
    const request = this.pages.request(kind);
    if (request.page !== null) query.page = request.page;
    const dismissOverlay = kind === '0' ? this.page.showOverlay() : () => {};
    const wanted = () => this.pages.isCurrent(request);
    void this.read(
      query,
      (outcome) => {
        if (!this.page.isShown()) return;
        if (outcome.status !== 'success' || !wanted()) {
          dismissOverlay();
          return;
        }
        this.pages.take(request, outcome.data.data);
        this.changed();
        dismissOverlay();
      },
      wanted,
    );
  }

  /** Forgets the list, as before its first page: the tab shows its empty view until the next one. */
  clear(): void {
    this.pages.clear();
    this.loader.reset();
    this.changed();
  }

  dispose(): void {
    this.loader.dispose();
    this.listeners.clear();
  }

  protected changed(): void {
    for (const listener of [...this.listeners]) listener();
    this.page.changed();
  }
}
