import { FieldReader, normaliseTime, type RecordFields, recordsJson } from '../../models/decoding';
import type { JsonObject, JsonValue } from '../../platform/json';

/** Job title and company of a customer. */
export class Attributes {
  declare readonly jobTitle: string | null;
  declare readonly company: string | null;
  declare readonly agreeUse: boolean;

  constructor(fields: RecordFields<Attributes>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'Attributes'): Attributes {
    const fields = FieldReader.of(json, path);
    return new Attributes({
      jobTitle: fields.text('jobTitle'),
      company: fields.text('company'),
      agreeUse: fields.booleanOr('agreeUse', false),
    });
  }

  toJson(): JsonObject {
    return { jobTitle: this.jobTitle, company: this.company, agreeUse: this.agreeUse };
  }
}

/** A tag attached to a customer; `color` is "#" and six hexadecimal digits. */
export class Tags {
  declare readonly id: string | null;
  declare readonly name: string | null;
  declare readonly color: string | null;

  constructor(fields: RecordFields<Tags>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'Tags'): Tags {
    const fields = FieldReader.of(json, path);
    return new Tags({ id: fields.text('id'), name: fields.text('name'), color: fields.text('color') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, color: this.color };
  }
}

/** What the current user may do with the profile. */
export class Spec {
  declare readonly read_only_fields: string[];
  declare readonly can_edit: boolean | null;
  declare readonly can_delete: boolean | null;

  constructor(fields: RecordFields<Spec>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'Spec'): Spec {
    const fields = FieldReader.of(json, path);
    return new Spec({
      read_only_fields: fields.texts('read_only_fields'),
      can_edit: fields.boolean('can_edit'),
      can_delete: fields.boolean('can_delete'),
    });
  }

  toJson(): JsonObject {
    return { read_only_fields: [...this.read_only_fields], can_edit: this.can_edit, can_delete: this.can_delete };
  }
}

/** One of the customer's cars. */
export class CarSet {
  // The server sends no such key; a car that exists has data.
  readonly hasData: boolean = true;
  declare readonly brand: string | null;
  declare readonly model: string | null;
  declare readonly plate: string | null;
  declare readonly id: string | null;

  constructor(fields: Omit<RecordFields<CarSet>, 'hasData'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'CarSet'): CarSet {
    const fields = FieldReader.of(json, path);
    return new CarSet({
      brand: fields.text('brand'),
      model: fields.text('model'),
      plate: fields.text('plate'),
      id: fields.text('id'),
    });
  }

  toJson(): JsonObject {
    return { hasData: true, id: this.id, brand: this.brand, model: this.model, plate: this.plate };
  }
}

/** The profile of one customer as the customer read endpoint returns it. */
export class ManAboutData {
  declare readonly id: string | null;
  declare readonly name: string | null;
  declare readonly gender: string | null;
  /** Normalised: "2021-03-04 05:06:07" for "2021-03-04T05:06:07.890123+08:00". */
  declare readonly last_seen_time: string | null;
  declare readonly membership_level: string | null;
  declare readonly phone: string | null;
  declare readonly photo: string | null;
  declare readonly birthday: string | null;
  declare readonly tags: Tags[] | null;
  declare readonly car_set: CarSet[] | null;
  declare readonly attributes: Attributes | null;
  /** From the key "__spec". */
  declare readonly sSpec: Spec | null;

  constructor(fields: RecordFields<ManAboutData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'ManAboutData'): ManAboutData {
    const fields = FieldReader.of(json, path);
    return new ManAboutData({
      id: fields.text('id'),
      name: fields.text('name'),
      gender: fields.text('gender'),
      last_seen_time: normaliseTime(fields.text('last_seen_time')),
      membership_level: fields.text('membership_level'),
      phone: fields.text('phone'),
      photo: fields.text('photo'),
      birthday: fields.text('birthday'),
      tags: fields.records('tags', Tags.fromJson),
      car_set: fields.records('car_set', CarSet.fromJson),
      attributes: fields.record('attributes', Attributes.fromJson),
      sSpec: fields.record('__spec', Spec.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      photo: this.photo,
      gender: this.gender,
      id: this.id,
      last_seen_time: normaliseTime(this.last_seen_time),
      membership_level: this.membership_level,
      name: this.name,
      phone: this.phone,
      birthday: this.birthday,
      attributes: this.attributes?.toJson() ?? null,
      tags: recordsJson(this.tags),
      car_set: recordsJson(this.car_set),
      ...(this.sSpec === null ? {} : { __spec: this.sSpec.toJson() }),
    };
  }
}
