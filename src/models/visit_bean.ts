import type { JsonObject, JsonValue } from '../platform/json';
import { Customer } from './customer_bean';
import { FieldReader, normaliseTime, type RecordFields } from './decoding';

/** One recognised appearance of a customer in front of a camera. */
export class VisitBean {
  /** Normalised: "2021-05-06 07:08:09" for "2021-05-06T07:08:09.123456+08:00". */
  declare readonly time: string;
  declare readonly organization: string | null;
  declare readonly headshot: string | null;
  declare readonly customer: Customer | null;
  declare readonly creator_sensor_name: string | null;

  constructor(fields: RecordFields<VisitBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'VisitBean'): VisitBean {
    const fields = FieldReader.of(json, path);
    return new VisitBean({
      time: normaliseTime(fields.requiredText('time')),
      organization: fields.text('organization'),
      headshot: fields.text('headshot'),
      customer: fields.record('customer', Customer.fromJson),
      creator_sensor_name: fields.text('creator_sensor_name'),
    });
  }

  toJson(): JsonObject {
    return {
      organization: this.organization,
      creator_sensor_name: this.creator_sensor_name,
      time: this.time,
      headshot: this.headshot,
      customer: this.customer?.toJson() ?? null,
    };
  }
}
