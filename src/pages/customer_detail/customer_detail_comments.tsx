import type { CSSProperties } from 'react';
import { RoundPicture } from '../../components/round_picture';
import type { CommentBean } from '../../models/comment_bean';
import { normaliseTime } from '../../models/decoding';
import { cssColor } from '../../platform/color';
import { themeCss, VNColor } from '../../resource/themeColor';
import './customer_detail_comments.css';

/** One comment: the author's picture and name, the time, the text and a dividing line. */
export function CustomerDetailComments({ comment }: { comment: CommentBean }) {
  const author = comment.author;
  const colors = {
    '--comment-row-picture': cssColor(VNColor.aColor('bcc5d3')),
    '--comment-row-time': themeCss('textColor2'),
    '--comment-row-divider': themeCss('borderColor'),
  } as CSSProperties;
  return (
    <article className="comment-row" style={colors}>
      <div className="comment-row-head">
        <div className="comment-row-leading">
          <RoundPicture src={author?.photo} size={36} background="var(--comment-row-picture)" />
        </div>
        <div className="comment-row-titles">
          <div className="comment-row-name">{author?.username || '-'}</div>
          <div className="comment-row-time">{normaliseTime(comment.created_time)}</div>
        </div>
      </div>
      <p className="comment-row-content">{comment.content}</p>
      <div className="comment-row-divider" />
    </article>
  );
}
