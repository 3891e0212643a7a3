import type { JsonObject, JsonValue } from '../platform/json';
import { AuthorBean } from './author_bean';
import { FieldReader, type RecordFields } from './decoding';

/** A staff member's comment on a customer. */
export class CommentBean {
  declare readonly content: string | null;
  /** As sent; the comments page formats it for display. */
  declare readonly created_time: string | null;
  declare readonly author: AuthorBean | null;

  constructor(fields: RecordFields<CommentBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'CommentBean'): CommentBean {
    const fields = FieldReader.of(json, path);
    return new CommentBean({
      content: fields.text('content'),
      created_time: fields.text('created_time'),
      author: fields.record('author', AuthorBean.fromJson),
    });
  }

  toJson(): JsonObject {
    return { content: this.content, created_time: this.created_time, author: this.author?.toJson() ?? null };
  }
}
