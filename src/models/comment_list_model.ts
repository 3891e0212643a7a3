import type { JsonObject, JsonValue } from '../platform/json';
import { CommentBean } from './comment_bean';
import { FieldReader, integerJson, type RecordFields, recordsJson } from './decoding';

/** One page of comments on a customer. */
export class CommentListModel {
  declare readonly count: number | null;
  /** The next page's address; null on the last page. */
  declare readonly next: string | null;
  declare readonly results: CommentBean[] | null;

  constructor(fields: RecordFields<CommentListModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'CommentListModel'): CommentListModel {
    const fields = FieldReader.of(json, path);
    return new CommentListModel({
      count: fields.integer('count'),
      next: fields.text('next'),
      results: fields.records('results', CommentBean.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      next: this.next,
      count: integerJson(this.count),
      ...(this.results === null ? {} : { results: recordsJson(this.results) }),
    };
  }
}
