import {
  boolean,
  booleanOr,
  decoderOf,
  fixed,
  record,
  recordOf,
  records,
  text,
  texts,
  time,
} from '../../models/decoding';

/** Job title and company of a customer. */
export class Attributes extends recordOf({ jobTitle: text, company: text, agreeUse: booleanOr(false) }, [
  'jobTitle',
  'company',
  'agreeUse',
]) {
  static readonly fromJson = decoderOf(Attributes, 'Attributes');
}

/** A tag attached to a customer; `color` is "#" and six hexadecimal digits. */
export class Tags extends recordOf({ id: text, name: text, color: text }, ['id', 'name', 'color']) {
  static readonly fromJson = decoderOf(Tags, 'Tags');
}

/** What the current user may do with the profile. */
export class Spec extends recordOf({ read_only_fields: texts, can_edit: boolean, can_delete: boolean }, [
  'read_only_fields',
  'can_edit',
  'can_delete',
]) {
  static readonly fromJson = decoderOf(Spec, 'Spec');
}

const CAR_FIELDS = {
  // The server sends no such key; a car that exists has data.
  hasData: fixed<boolean>(true),
  brand: text,
  model: text,
  plate: text,
  id: text,
};

/** One of the customer's cars. */
export class CarSet extends recordOf(CAR_FIELDS, ['hasData', 'id', 'brand', 'model', 'plate']) {
  static readonly fromJson = decoderOf(CarSet, 'CarSet');
}

const PROFILE_FIELDS = {
  id: text,
  name: text,
  gender: text,
  /** Normalised: "2021-03-04 05:06:07" for "2021-03-04T05:06:07.890123+08:00". */
  last_seen_time: time,
  membership_level: text,
  phone: text,
  photo: text,
  birthday: text,
  tags: records(Tags),
  car_set: records(CarSet),
  attributes: record(Attributes),
  sSpec: record(Spec, { key: '__spec', omitWhenNull: true }),
};

/** The profile of one customer as the customer read endpoint returns it. */
export class ManAboutData extends recordOf(PROFILE_FIELDS, [
  'photo',
  'gender',
  'id',
  'last_seen_time',
  'membership_level',
  'name',
  'phone',
  'birthday',
  'attributes',
  'tags',
  'car_set',
  'sSpec',
]) {
  static readonly fromJson = decoderOf(ManAboutData, 'ManAboutData');
}
