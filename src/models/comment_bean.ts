import { AuthorBean } from './author_bean';
import { decoderOf, record, recordOf, text } from './decoding';

const COMMENT_FIELDS = {
  /** Tells the comment apart from another of the same words; not one of the keys `toJson` writes. */
  id: text,
  content: text,
  /** As sent; the comments page formats it for display. */
  created_time: text,
  author: record(AuthorBean),
};

/** A staff member's comment on a customer. */
export class CommentBean extends recordOf(COMMENT_FIELDS, ['content', 'created_time', 'author']) {
  static readonly fromJson = decoderOf(CommentBean, 'CommentBean');
}
