import type { CommentEvent } from '../../components/commentInput/comment_input_state';
import { VNToast } from '../../components/varnel_toast';
import { Endpoints } from '../../http/endpoints';
import type { OnFailure } from '../../http/http';
import { outcomeUnknown, showFailureToast } from '../../http/http_failure';
import type { CommentBean } from '../../models/comment_bean';
import { CommentListModel } from '../../models/comment_list_model';
import { stringifyJson } from '../../platform/json';
import { commentQuery, initCommentData } from './customer_detail_api';
import { ListTabState } from './lists/list_tab_state';
import { FIRST_PAGE, type PagedListRules } from './lists/paged_list';
import type { LoadContext } from './loads/load_context';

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

/** A comment whose reply did not come in time: whom it was for, its text, and the comments shown when it went. */
interface UnsettledComment {
  customer: string;
  content: string;
  shownBefore: ReadonlySet<string>;
}

/** The toast of a comment whose reply came late, when the list read back cannot tell whether it was made. */
export const COMMENT_UNKNOWN_TEXT = '网络不稳定，无法确认评论是否已发出，请稍后重试';

/** The comments tab: the comments on the customer, page by page, and the composer's sending. */
export class CommentsTabState extends ListTabState<CommentBean, CommentListModel> {
  /** A comment is on its way: the keyboard's action key, which no overlay stops, sends nothing more. */
  private sending = false;
  /** The last comment whose outcome is still unknown: sent again, it is looked for before it is posted. */
  private unsettled: UnsettledComment | null = null;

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
    const unsettled = this.unsettled;
    const content = event.data;
    return new Promise((resolve) => {
      if (unsettled?.customer !== customer || unsettled.content !== content) {
        this.send(load, { customer, content }, resolve);
        return;
      }
      // The same text again: posted only once the list shows it was not made the first time.
      this.sending = true;
      const dismissOverlay = load.showOverlay();
      this.confirm(unsettled, load, dismissOverlay, resolve, () => {
        this.sending = false;
        dismissOverlay();
        this.send(load, { customer, content }, resolve);
      });
    });
  }

  /** Once another customer is shown, the reply only takes its overlay away. */
  private send(load: LoadContext, body: { customer: string; content: string }, taken: (taken: boolean) => void): void {
    this.sending = true;
    const dismissOverlay = load.showOverlay();
    const shownBefore = new Set((this.pages.list?.results ?? []).map(commentKey));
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
        this.unsettled = null;
        taken(true);
        if (!load.shown()) return;
        if (load.wanted()) {
          void this.load(FIRST_PAGE);
          this.collapseHeader();
        }
        dismissOverlay();
      },
      (status, message, messageJson) => {
        if (!outcomeUnknown(status, message) || !load.wanted() || !load.shown()) {
          onFailure(status, message, messageJson);
          return;
        }
        this.unsettled = { ...body, shownBefore };
        this.confirm(this.unsettled, load, dismissOverlay, taken, () => onFailure(status, message, messageJson));
      },
      body,
    );
  }

  /**
   * A comment whose reply came late may have been made: the first page, read again, tells. Made,
   * it is a comment sent as any other; not there, `notMade` goes on; still unknown (the read failed
   * too), the text stays in the composer. Until it is found, the same text sent again is looked
   * for first, since the server may carry it out after the list was read.
   */
  private confirm(
    comment: UnsettledComment,
    load: LoadContext,
    dismissOverlay: () => void,
    taken: (taken: boolean) => void,
    notMade: () => void,
  ): void {
    void this.load(FIRST_PAGE).then((outcome) => {
      if (outcome === 'failed' || !load.wanted() || !load.shown()) {
        this.sending = false;
        if (load.wanted() && outcome === 'failed') VNToast.show(COMMENT_UNKNOWN_TEXT);
        dismissOverlay();
        taken(false);
        return;
      }
      const made = (this.pages.list?.results ?? []).some(
        (row) => row.content === comment.content && !comment.shownBefore.has(commentKey(row)),
      );
      // Not there yet, it may still be made later: sent again, it is looked for first.
      if (!made) {
        notMade();
        return;
      }
      this.unsettled = null;
      this.sending = false;
      taken(true);
      this.collapseHeader();
      dismissOverlay();
    });
  }
}
