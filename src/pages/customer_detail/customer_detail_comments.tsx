import { memo } from 'react';
import { LoadFailed } from '../../components/load_failed';
import type { LoadMoreController } from '../../components/load_more_footer/load_more_controller';
import { LoadMoreList } from '../../components/load_more_footer/load_more_list';
import { LoadingPlaceholder } from '../../components/loading_placeholder';
import { NoDataAvailable } from '../../components/no_data_available';
import { RoundPicture } from '../../components/pictures/round_picture';
import type { CommentBean } from '../../models/comment_bean';
import type { CommentListModel } from '../../models/comment_list_model';
import { normaliseTime } from '../../models/decoding';
import { localTimeText } from '../../platform/date_time';
import { themeVar } from '../../resource/theme';
import { TAB_SCROLL_CLASS } from './customer_detail_layout';
import { LIST_FOOTER_TEXTS } from './lists/list_load_more';
import type { FirstLoadView } from './lists/list_tab_state';
import './customer_detail_comments.css';

/** One comment: the author's picture and name, the time, the text and a dividing line. */
export function CustomerDetailComments({ comment }: { comment: CommentBean }) {
  const author = comment.author;
  return (
    <article className="comment-row">
      <div className="comment-row-head">
        <div className="comment-row-leading">
          <RoundPicture src={author?.photo} size={36} background={themeVar('pictureBackdrop')} />
        </div>
        <div className="comment-row-titles">
          <div className="comment-row-name">{author?.username || '-'}</div>
          <div className="comment-row-time">
            {comment.created_time === null ? null : localTimeText(normaliseTime(comment.created_time))}
          </div>
        </div>
      </div>
      <p className="comment-row-content">{comment.content}</p>
      <div className="comment-row-divider" />
    </article>
  );
}

/** Rows already on the list are not drawn again when a further page is appended. */
const CommentRow = memo(CustomerDetailComments);

const NOT_FAILED: FirstLoadView = { failed: false };

/**
 * The comments tab above the composer: the rows with their load-more footer, the failed state
 * while the first page failed, a placeholder while it is still coming, or the empty view.
 */
export function buildComment(
  comments: CommentListModel | null,
  loader: LoadMoreController,
  firstLoad: FirstLoadView = NOT_FAILED,
) {
  const rows = comments?.results ?? null;
  // A failed first page means no list, whatever list a tab not shown still draws.
  if (firstLoad.failed || rows === null || rows.length === 0) {
    const none = rows === null && firstLoad.loading ? <LoadingPlaceholder /> : <NoDataAvailable />;
    return <div className="comment-list">{firstLoad.failed ? <LoadFailed onReload={firstLoad.onReload} /> : none}</div>;
  }
  return (
    <LoadMoreList controller={loader} texts={LIST_FOOTER_TEXTS} className={`comment-list ${TAB_SCROLL_CLASS}`}>
      {rows.map((comment, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows only ever join at the end, or the list is replaced whole
        <CommentRow key={index} comment={comment} />
      ))}
    </LoadMoreList>
  );
}
