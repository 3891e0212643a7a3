import type { JsonObject, JsonValue } from '../platform/json';
import { FieldReader, type RecordFields } from './decoding';

/** The short customer object the server embeds in a visit or a face. */
export class Customer {
  declare readonly id: string | null;
  declare readonly photo: string | null;
  /** As sent; unlike the profile's, not normalised. */
  declare readonly last_seen_time: string | null;
  declare readonly name: string | null;
  declare readonly phone: string | null;
  declare readonly gender: string | null;
  declare readonly events: string[];

  constructor(fields: RecordFields<Customer>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'Customer'): Customer {
    const fields = FieldReader.of(json, path);
    return new Customer({
      id: fields.text('id'),
      photo: fields.text('photo'),
      last_seen_time: fields.text('last_seen_time'),
      name: fields.text('name'),
      phone: fields.text('phone'),
      gender: fields.text('gender'),
      events: fields.texts('events'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      photo: this.photo,
      last_seen_time: this.last_seen_time,
      name: this.name,
      phone: this.phone,
      gender: this.gender,
      events: [...this.events],
    };
  }
}
