import type { JsonObject, JsonValue } from '../platform/json';
import { Customer } from './customer_bean';
import { FieldReader, type RecordFields } from './decoding';

/** A face, with the customer it currently belongs to. */
export class FaceBean {
  declare readonly id: string | null;
  declare readonly customer: Customer | null;

  constructor(fields: RecordFields<FaceBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'FaceBean'): FaceBean {
    const fields = FieldReader.of(json, path);
    return new FaceBean({ id: fields.text('id'), customer: fields.record('customer', Customer.fromJson) });
  }

  toJson(): JsonObject {
    return { id: this.id, customer: this.customer?.toJson() ?? null };
  }
}
