import type { JsonObject, JsonValue } from '../platform/json';
import { FieldReader, integerJson, type RecordFields, recordsJson } from './decoding';
import { TageBean } from './tage_bean';

/** The organization's tag definitions (the first page of the tag list). */
export class TagesListModel {
  declare readonly count: number | null;
  declare readonly results: TageBean[] | null;

  constructor(fields: RecordFields<TagesListModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'TagesListModel'): TagesListModel {
    const fields = FieldReader.of(json, path);
    return new TagesListModel({
      count: fields.integer('count'),
      results: fields.records('results', TageBean.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      count: integerJson(this.count),
      ...(this.results === null ? {} : { results: recordsJson(this.results) }),
    };
  }
}
