import type { CommentEvent } from '../../components/commentInput/comment_input_state';
import { VNToast } from '../../components/varnel_toast';
import { Endpoints } from '../../http/endpoints';
import type { OnFailure } from '../../http/http';
import { showFailureToast } from '../../http/http_failure';
import type { CommentBean } from '../../models/comment_bean';
import { CommentListModel } from '../../models/comment_list_model';
import { type JsonObject, stringifyJson } from '../../platform/json';
import { commentQuery, initCommentData } from './customer_detail_api';
import { ListTabState } from './list_tab_state';
import type { LoadContext } from './load_context';
import { FIRST_PAGE, type PagedListRules } from './paged_list';

/** One comment: its id, or without one its time, author and text. */
export function commentKey(row: CommentBean): string {
  return row.id === null ? stringifyJson([row.created_time, row.author?.username ?? null, row.content]) : `#${row.id}`;
}

/**
 * Comments: the page number is all of the link after "page=" (the server puts it last), and the
 * cut-off is the last row of the latest first page that had rows.
 */
export const COMMENT_PAGES: PagedListRules<CommentBean, CommentListModel> = {
  decode: (body) => CommentListModel.fromJson(body),
  withResults: (page, results) => new CommentListModel({ ...page, results }),
  rowTime: (row) => row.created_time,
  rowTimePath: (index) => `CommentListModel.results[${index}].created_time`,
  cutoffName: 'commentCutoff',
  pageNumberEnd: 'end',
  cutoff: 'firstPage',
  rowKey: commentKey,
};

/** The toast of a comment written while no customer is shown. */
export const NO_CUSTOMER = '没有客户，无法评论';

/** The comments tab: the comments on the customer, page by page, and the composer's sending. */
export class CommentsTabState extends ListTabState<CommentBean, CommentListModel> {
  /** A comment is on its way: the keyboard's action key, which no overlay stops, sends nothing more. */
  private sending = false;

  /** `collapseHeader` collapses the page's header over the list, as the composer's focus does. */
  constructor(
    page: () => LoadContext,
    private readonly collapseHeader: () => void,
  ) {
    super(page, COMMENT_PAGES, initCommentData, (load) => commentQuery(load.customerId));
  }

  /**
   * The composer's events. Its focus collapses the header. A text is posted as a comment on the
   * customer under an overlay; once created, the first page is loaded again under a second one.
   * Resolves true once the server has taken the text, false when it was not sent or not taken.
   */
  submitText(event: CommentEvent): Promise<boolean> {
    if (event.type === 'focus') {
      this.collapseHeader();
      return Promise.resolve(true);
    }
    if (event.type !== 'input' || this.sending) return Promise.resolve(false);
    const load = this.page();
    const customer = load.customerId;
    if (!customer) {
      VNToast.show(NO_CUSTOMER);
      return Promise.resolve(false);
    }
    return new Promise((resolve) => this.send(load, { customer, content: event.data }, resolve));
  }

  /** Once another customer is shown, the reply only takes its overlay away. */
  private send(load: LoadContext, body: JsonObject, taken: (taken: boolean) => void): void {
    this.sending = true;
    const dismissOverlay = load.showOverlay();
    const onFailure: OnFailure = (status, message) => {
      this.sending = false;
      console.log('评论失败！');
      if (load.wanted()) showFailureToast(status, message);
      dismissOverlay();
      taken(false);
    };
    Endpoints.commentCreate(
      () => {
        this.sending = false;
        taken(true);
        if (!load.shown()) return;
        if (load.wanted()) {
          void this.load(FIRST_PAGE);
          this.collapseHeader();
        }
        dismissOverlay();
      },
      onFailure,
      body,
    );
  }
}
