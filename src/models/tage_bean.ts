import type { JsonObject, JsonValue } from '../platform/json';
import { FieldReader, type RecordFields } from './decoding';

/** One tag definition of the organization. */
export class TageBean {
  declare readonly id: string | null;
  declare readonly name: string | null;
  declare readonly category: string | null;
  /** Whether the tag is chosen: set by the edit form and the tag chooser, never read from JSON. */
  state = false;

  constructor(fields: Omit<RecordFields<TageBean>, 'state'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'TageBean'): TageBean {
    const fields = FieldReader.of(json, path);
    return new TageBean({ id: fields.text('id'), name: fields.text('name'), category: fields.text('category') });
  }

  toJson(): JsonObject {
    return { id: this.id, category: this.category, name: this.name, state: this.state };
  }
}
