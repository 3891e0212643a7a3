import { hasOwn } from '../platform/has_own';
import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json';

/** Decodes one JSON value found at `path` (e.g. "VisitListModel.results[3]"). */
export type Decode<T> = (json: JsonValue, path: string) => T;

/** The one failure of record decoding; the message starts with the path of the field that failed. */
export class DecodeError extends Error {
  override name = 'DecodeError';

  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'bigint':
      return 'an integer';
    case 'number':
      return 'a real';
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    default:
      return 'an object';
  }
}

function wrongKind(path: string, expected: string, value: JsonValue): DecodeError {
  return new DecodeError(path, `expected ${expected}, found ${kindOf(value)}`);
}

/**
 * Reads the fields of one JSON object. Absent keys and null give null (or the default),
 * a value of the wrong kind throws `DecodeError` naming the field's path.
 */
export class FieldReader {
  private constructor(
    private readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** The value must be a JSON object; `path` names it in errors. */
  static of(json: JsonValue, path: string): FieldReader {
    if (!isJsonObject(json)) throw wrongKind(path, 'an object', json);
    return new FieldReader(json, path);
  }

  /** The key's value as sent, whatever its kind; null when absent. */
  raw(key: string): JsonValue {
    return hasOwn(this.json, key) ? this.json[key] : null;
  }

  text(key: string): string | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'string') return value;
    throw wrongKind(this.pathOf(key), 'a text', value);
  }

  requiredText(key: string): string {
    const value = this.text(key);
    if (value === null) throw new DecodeError(this.pathOf(key), 'a text is required, found none');
    return value;
  }

  /** Only a number written without fraction or exponent, and only within the safe integer range. */
  integer(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'bigint') throw wrongKind(this.pathOf(key), 'an integer', value);
    const integer = Number(value);
    if (!Number.isSafeInteger(integer)) throw new DecodeError(this.pathOf(key), `integer ${value} is out of range`);
    return integer;
  }

  /** A real also accepts a number written as an integer: a server may send a perfect score as 1. */
  real(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'number' && typeof value !== 'bigint') throw wrongKind(this.pathOf(key), 'a real', value);
    const real = Number(value);
    if (!Number.isFinite(real)) throw new DecodeError(this.pathOf(key), `real ${value} is out of range`);
    return real;
  }

  boolean(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'boolean') return value;
    throw wrongKind(this.pathOf(key), 'a boolean', value);
  }

  booleanOr(key: string, fallback: boolean): boolean {
    return this.boolean(key) ?? fallback;
  }

  record<T>(key: string, decode: Decode<T>): T | null {
    const value = this.raw(key);
    return value === null ? null : decode(value, this.pathOf(key));
  }

  /** Present only when the key holds an array; every element must decode. */
  records<T>(key: string, decode: Decode<T>): T[] | null {
    const value = this.raw(key);
    if (value === null) return null;
    const path = this.pathOf(key);
    if (!Array.isArray(value)) throw wrongKind(path, 'an array', value);
    return value.map((element, index) => decode(element, `${path}[${index}]`));
  }

  /** Required: an absent key fails, and so does any element that is not a text. */
  texts(key: string): string[] {
    const value = this.raw(key);
    const path = this.pathOf(key);
    if (!Array.isArray(value)) throw wrongKind(path, 'an array', value);
    return value.map((element, index) => {
      if (typeof element !== 'string') throw wrongKind(`${path}[${index}]`, 'a text', element);
      return element;
    });
  }

  private pathOf(key: string): string {
    return `${this.path}.${key}`;
  }
}

/**
 * Server times: drop the fraction of a second (each "." with the digits after it) and write "T" as
 * a blank. A zone after the fraction stays, so the text still names the same instant.
 */
export function normaliseTime(time: string): string;
export function normaliseTime(time: string | null): string | null;
export function normaliseTime(time: string | null): string | null {
  if (time === null) return null;
  return time.replace(/\.\d*/g, '').replace(/T/g, ' ');
}

/** Integer fields are written as JSON integers. */
export function integerJson(value: number | null): bigint | null {
  return value === null ? null : BigInt(value);
}

export function recordsJson(records: readonly { toJson(): JsonObject }[] | null): JsonObject[] | null {
  return records === null ? null : records.map((record) => record.toJson());
}

/**
 * One field of a record: how its value is read from the JSON object and written back. `key` is its
 * JSON key when that differs from the field's name; `omitWhenNull` leaves the key out of `toJson`
 * while the field is absent; a `fixed` field is not read from JSON nor given to the constructor.
 */
export interface Field<T> {
  read(fields: FieldReader, key: string): T;
  write(value: T): JsonValue;
  readonly key?: string;
  readonly omitWhenNull?: boolean;
  readonly fixed?: true;
}

/** A record's fields in declaration order, which is also the order they are read in. */
export type FieldTable = Record<string, Field<unknown>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The values a record of `F` holds. */
export type FieldValues<F extends FieldTable> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** What a record's constructor takes: every field but the fixed ones. */
export type GivenValues<F extends FieldTable> = {
  readonly [K in keyof F as F[K] extends { readonly fixed: true } ? never : K]: ValueOf<F[K]>;
};

const asIs = <T extends JsonValue>(value: T): JsonValue => value;

export const text: Field<string | null> = { read: (fields, key) => fields.text(key), write: asIs };
export const integer: Field<number | null> = { read: (fields, key) => fields.integer(key), write: integerJson };
export const real: Field<number | null> = { read: (fields, key) => fields.real(key), write: asIs };
export const boolean: Field<boolean | null> = { read: (fields, key) => fields.boolean(key), write: asIs };
/** The value as sent, whatever its kind. */
export const raw: Field<JsonValue> = { read: (fields, key) => fields.raw(key), write: asIs };
/** A required list of texts, written as a copy. */
export const texts: Field<string[]> = { read: (fields, key) => fields.texts(key), write: (value) => [...value] };

/** A boolean that is never absent: `fallback` when the key is absent or null. */
export function booleanOr(fallback: boolean): Field<boolean> {
  return { read: (fields, key) => fields.booleanOr(key, fallback), write: asIs };
}

/** A server time, normalised when read and again when written (a decoded one comes out unchanged). */
export const time: Field<string | null> = {
  read: (fields, key) => normaliseTime(fields.text(key)),
  write: (value) => normaliseTime(value),
};

/** A server time that must be present, normalised when read and written as held. */
export const requiredTime: Field<string> = {
  read: (fields, key) => normaliseTime(fields.requiredText(key)),
  write: asIs,
};

/** A record of its own, decoded by `type.fromJson` and written by its `toJson`. */
export function record<T extends { toJson(): JsonObject }>(
  type: { fromJson: Decode<T> },
  options: { key?: string; omitWhenNull?: boolean } = {},
): Field<T | null> {
  return {
    ...options,
    read: (fields, key) => fields.record(key, type.fromJson),
    write: (value) => value?.toJson() ?? null,
  };
}

/** A list of records, present only when the key holds an array. */
export function records<T extends { toJson(): JsonObject }>(
  type: { fromJson: Decode<T> },
  options: { omitWhenNull?: boolean } = {},
): Field<T[] | null> {
  return { ...options, read: (fields, key) => fields.records(key, type.fromJson), write: recordsJson };
}

/** A value the server never sends: every record starts with `value`, and `toJson` writes what it holds. */
export function fixed<T extends JsonValue>(value: T): Field<T> & { readonly fixed: true } {
  return { fixed: true, read: () => value, write: asIs };
}

/** What a fixed field reads from: nothing. */
const NO_FIELDS = FieldReader.of({}, '');

interface FieldEntry {
  readonly name: string;
  readonly key: string;
  readonly field: Field<unknown>;
}

function entriesOf(fields: FieldTable, names: readonly string[]): FieldEntry[] {
  return names.map((name) => {
    const field = fields[name] as Field<unknown>;
    return { name, key: field.key ?? name, field };
  });
}

/** A record class as `recordOf` builds it; a class that extends it adds its `fromJson` by `decoderOf`. */
export interface RecordClass<F extends FieldTable> {
  new (values: GivenValues<F>): FieldValues<F> & { toJson(): JsonObject };
  readonly fields: F;
  readonly readOrder: readonly FieldEntry[];
}

/**
 * The base of a record class whose members are the fields of `fields` (declared, read and
 * constructed in its order) and whose `toJson` writes the keys of `keys` in that order.
 */
export function recordOf<F extends FieldTable>(fields: F, keys: readonly (keyof F & string)[]): RecordClass<F> {
  const readOrder = entriesOf(fields, Object.keys(fields));
  const fixedValues = Object.fromEntries(
    readOrder.filter((entry) => entry.field.fixed).map((entry) => [entry.name, entry.field.read(NO_FIELDS, entry.key)]),
  );
  const writeOrder = entriesOf(fields, keys);
  class RecordBase {
    static readonly fields = fields;
    static readonly readOrder = readOrder;

    constructor(values: GivenValues<F>) {
      Object.assign(this, fixedValues, values);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const values = this as unknown as Readonly<Record<string, unknown>>;
      for (const { name, key, field } of writeOrder) {
        const value = values[name];
        if (value === null && field.omitWhenNull) continue;
        json[key] = field.write(value);
      }
      return json;
    }
  }
  return RecordBase as unknown as RecordClass<F>;
}

/**
 * The `fromJson` of a record class: reads every field of its table in order, so the first field
 * that fails names the error's path; `name` starts the path (class names do not survive the build).
 */
export function decoderOf<T, F extends FieldTable>(
  type: RecordClass<F> & (new (values: GivenValues<F>) => T),
  name: string,
): (json: JsonValue, path?: string) => T {
  const prototype = type.prototype as object;
  const fixedEntries = type.readOrder.filter((entry) => entry.field.fixed);
  const readOrder = type.readOrder.filter((entry) => !entry.field.fixed);
  // Built in place as the constructor would build it, without the values object in between:
  // decoding a page of visits makes thousands of records.
  return (json, path = name) => {
    const fields = FieldReader.of(json, path);
    const record = Object.create(prototype) as Record<string, unknown>;
    for (const { name: field, key, field: kind } of fixedEntries) record[field] = kind.read(fields, key);
    for (const { name: field, key, field: kind } of readOrder) record[field] = kind.read(fields, key);
    return record as T;
  };
}
