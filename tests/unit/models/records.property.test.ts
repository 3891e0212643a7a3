import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AuthorBean, PermissionList } from '../../../src/models/author_bean';
import { CommentBean } from '../../../src/models/comment_bean';
import { CommentListModel } from '../../../src/models/comment_list_model';
import { Customer } from '../../../src/models/customer_bean';
import { DecodeError } from '../../../src/models/decoding';
import { FaceBean } from '../../../src/models/face_bean';
import { FaceListModel } from '../../../src/models/face_list_model';
import { TageBean } from '../../../src/models/tage_bean';
import { TagesListModel } from '../../../src/models/tages_list_model';
import { VisitBean } from '../../../src/models/visit_bean';
import { VisitListModel } from '../../../src/models/visit_list_model';
import { Attributes, CarSet, ManAboutData, Spec, Tags } from '../../../src/pages/customer_detail/customer_detail_about';
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../../../src/platform/json';

type Json = fc.Arbitrary<JsonValue>;

const RECORD_KEYS = [
  ...['id', 'name', 'gender', 'last_seen_time', 'membership_level', 'phone', 'photo', 'birthday', 'tags', 'car_set'],
  ...['attributes', '__spec', 'jobTitle', 'company', 'agreeUse', 'color', 'read_only_fields', 'can_edit'],
  ...['can_delete', 'brand', 'model', 'plate', 'hasData', 'count', 'page_number', 'next', 'results', 'time'],
  ...['organization', 'headshot', 'customer', 'creator_sensor_name', 'events', 'content', 'created_time'],
  ...['author', 'username', 'is_superuser', 'permission_list', 'permissions', 'face', 'distance', 'similarity'],
  ...['category', 'state'],
];

/** Any value the JSON reader can produce; `finite` leaves out the reals that JSON cannot write back. */
function anyJson(finite: boolean): Json {
  const leaf: Json = fc.oneof(
    fc.bigInt(),
    fc.bigInt({ min: -(2n ** 60n), max: 2n ** 60n }),
    fc.double({ noNaN: true, noDefaultInfinity: finite }),
    fc.string(),
    fc.boolean(),
    fc.constant(null),
  );
  return fc.letrec<{ json: JsonValue; array: JsonValue[]; object: JsonObject }>((tie) => ({
    json: fc.oneof({ maxDepth: 4, depthIdentifier: 'json' }, leaf, tie('array'), tie('object')),
    array: fc.array(tie('json'), { maxLength: 4, depthIdentifier: 'json' }),
    object: fc.dictionary(fc.oneof(fc.constantFrom(...RECORD_KEYS), fc.string()), tie('json'), {
      maxKeys: 6,
      depthIdentifier: 'json',
      // The reader builds plain objects.
      noNullPrototype: true,
    }),
  })).json;
}

const writableJson = anyJson(true);
const readableJson = anyJson(false);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * JSON inputs for every record. Without noise they are valid; with noise any field may hold
 * any value instead, so decoding reaches deep before it fails.
 */
function recordInputs(noise: boolean) {
  // Valid inputs must survive being written as text, which cannot carry an infinite real.
  const anyValue = noise ? readableJson : writableJson;
  const field = (valid: Json): Json =>
    noise ? fc.oneof({ arbitrary: valid, weight: 4 }, { arbitrary: anyValue, weight: 1 }) : valid;
  const optional = (valid: Json) => field(fc.option(valid, { nil: null }));
  const text = optional(fc.string());
  const integer = optional(fc.bigInt({ min: -MAX_SAFE, max: MAX_SAFE }));
  const real = optional(
    fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n })),
  );
  const boolean = optional(fc.boolean());
  const list = (element: Json) => optional(fc.array(element, { maxLength: 3 }));
  const texts = field(fc.array(fc.string(), { maxLength: 3 }));

  /** An object with the record's keys (each may be missing unless required) and a few unknown keys. */
  const object = (fields: Record<string, Json>, required: string[] = []): Json => {
    const known = Object.keys(fields);
    const unknownKey = fc.string().filter((key) => !known.includes(key));
    return fc
      .tuple(
        fc.record(fields, { requiredKeys: required }),
        fc.dictionary(unknownKey, anyValue, { maxKeys: 2, noNullPrototype: true }),
      )
      .map(([own, unknown]) => ({ ...unknown, ...own }) as JsonObject);
  };

  const attributes = object({ jobTitle: text, company: text, agreeUse: boolean });
  const tags = object({ id: text, name: text, color: text });
  const spec = object({ read_only_fields: texts, can_edit: boolean, can_delete: boolean }, ['read_only_fields']);
  const carSet = object({ brand: text, model: text, plate: text, id: text, hasData: boolean });
  const manAboutData = object({
    id: text,
    name: text,
    gender: text,
    last_seen_time: optional(fc.oneof(fc.string(), fc.constant('2021-03-04T05:06:07.890123+08:00'))),
    membership_level: text,
    phone: text,
    photo: text,
    birthday: text,
    tags: list(tags),
    car_set: list(carSet),
    attributes: optional(attributes),
    __spec: optional(spec),
  });
  const customer = object(
    { id: text, photo: text, last_seen_time: text, name: text, phone: text, gender: text, events: texts },
    ['events'],
  );
  const visitBean = object(
    {
      time: field(fc.oneof(fc.string(), fc.constant('2021-05-06T07:08:09.123456+08:00'))),
      organization: text,
      headshot: text,
      customer: optional(customer),
      creator_sensor_name: text,
    },
    ['time'],
  );
  const visitListModel = object({
    count: integer,
    page_number: integer,
    next: field(anyValue),
    results: list(visitBean),
  });
  const permissionList = object({ organization: text, permissions: texts }, ['permissions']);
  const authorBean = object({
    phone: text,
    photo: text,
    username: text,
    is_superuser: boolean,
    permission_list: list(permissionList),
  });
  const commentBean = object({ content: text, created_time: text, author: optional(authorBean) });
  const commentListModel = object({ count: integer, next: text, results: list(commentBean) });
  const faceBean = object({ id: text, customer: optional(customer) });
  const faceListModel = object({ face: optional(faceBean), distance: real, similarity: real });
  const tageBean = object({ id: text, name: text, category: text, state: boolean });
  const tagesListModel = object({ count: integer, results: list(tageBean) });

  return [
    ['ManAboutData', ManAboutData.fromJson, manAboutData],
    ['Attributes', Attributes.fromJson, attributes],
    ['Tags', Tags.fromJson, tags],
    ['Spec', Spec.fromJson, spec],
    ['CarSet', CarSet.fromJson, carSet],
    ['VisitListModel', VisitListModel.fromJson, visitListModel],
    ['VisitBean', VisitBean.fromJson, visitBean],
    ['Customer', Customer.fromJson, customer],
    ['CommentListModel', CommentListModel.fromJson, commentListModel],
    ['CommentBean', CommentBean.fromJson, commentBean],
    ['AuthorBean', AuthorBean.fromJson, authorBean],
    ['PermissionList', PermissionList.fromJson, permissionList],
    ['FaceListModel', FaceListModel.fromJson, faceListModel],
    ['FaceBean', FaceBean.fromJson, faceBean],
    ['TagesListModel', TagesListModel.fromJson, tagesListModel],
    ['TageBean', TageBean.fromJson, tageBean],
  ] as const satisfies readonly (readonly [string, (json: JsonValue) => { toJson(): JsonObject }, Json])[];
}

describe.each(recordInputs(false))('%s', (_name, fromJson, validInput) => {
  it('decodes its own encoding to the same record', () => {
    fc.assert(
      fc.property(validInput, (input) => {
        const record = fromJson(input);
        const again = fromJson(parseJson(stringifyJson(record.toJson())));
        expect(again).toStrictEqual(record);
      }),
    );
  });
});

describe.each(recordInputs(true))('%s', (name, fromJson, noisyInput) => {
  it('either decodes any JSON value or throws the decoding error naming itself', () => {
    fc.assert(
      fc.property(fc.oneof(noisyInput, readableJson), (input) => {
        try {
          fromJson(input);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
          expect((error as DecodeError).message.startsWith(name)).toBe(true);
        }
      }),
    );
  });
});
