import { CommentBean } from './comment_bean';
import { decoderOf, integer, recordOf, records, text } from './decoding';

const COMMENT_LIST_FIELDS = {
  count: integer,
  /** The next page's address; null on the last page. */
  next: text,
  results: records(CommentBean, { omitWhenNull: true }),
};

/** One page of comments on a customer. */
export class CommentListModel extends recordOf(COMMENT_LIST_FIELDS, ['next', 'count', 'results']) {
  static readonly fromJson = decoderOf(CommentListModel, 'CommentListModel');
}
