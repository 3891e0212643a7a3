import type { JsonObject, JsonValue } from '../platform/json';
import { FieldReader, integerJson, type RecordFields, recordsJson } from './decoding';
import { VisitBean } from './visit_bean';

/** One page of a customer's visits. */
export class VisitListModel {
  declare readonly count: number | null;
  declare readonly page_number: number | null;
  /** The next page's address; kept exactly as the server sent it, whatever its kind. */
  declare readonly next: JsonValue;
  declare readonly results: VisitBean[] | null;

  constructor(fields: RecordFields<VisitListModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'VisitListModel'): VisitListModel {
    const fields = FieldReader.of(json, path);
    return new VisitListModel({
      count: fields.integer('count'),
      page_number: fields.integer('page_number'),
      next: fields.raw('next'),
      results: fields.records('results', VisitBean.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      page_number: integerJson(this.page_number),
      next: this.next,
      count: integerJson(this.count),
      ...(this.results === null ? {} : { results: recordsJson(this.results) }),
    };
  }
}
