import { Image } from 'antd-mobile';
import type { CSSProperties } from 'react';
import type { CommentBean } from '../../models/comment_bean';
import { normaliseTime } from '../../models/decoding';
import { cssColor } from '../../platform/color';
import { themeCss, VNColor } from '../../resource/themeColor';
import './customer_detail_comments.css';

const NO_PHOTO_PICTURE = 'lib/images/Travellers.png';

/** One comment: the author's picture and name, the time, the text and a dividing line. */
export function CustomerDetailComments({ comment }: { comment: CommentBean }) {
  const author = comment.author;
  const photo = author?.photo || null;
  const colors = {
    '--comment-row-picture': cssColor(VNColor.aColor('bcc5d3')),
    '--comment-row-time': themeCss('textColor2'),
    '--comment-row-divider': themeCss('borderColor'),
  } as CSSProperties;
  const noPhoto = <img className="comment-row-picture-asset" src={NO_PHOTO_PICTURE} alt="" />;
  return (
    <article className="comment-row" style={colors}>
      <div className="comment-row-head">
        <div className="comment-row-leading">
          {photo === null ? (
            <div className="comment-row-picture">{noPhoto}</div>
          ) : (
            <Image
              className="comment-row-picture"
              src={photo}
              width={36}
              height={36}
              fit="cover"
              alt=""
              placeholder={null}
              fallback={noPhoto}
            />
          )}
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
