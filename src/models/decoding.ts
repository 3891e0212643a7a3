import { hasOwn } from '../platform/has_own';
import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json';

/** A record's data members, without its methods: what its constructor takes. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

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
