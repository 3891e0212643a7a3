import { parse, stringify } from 'lossless-json';

/**
 * JSON values as this module sees them. A number keeps how it was written:
 * an integer (no fraction, no exponent) is a `bigint`, a real is a `number`.
 * So `3` reads as `3n` and `3.0` as `3`, and writing gives the same texts back.
 */
export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

const INTEGER_TEXT = /^-?\d+$/;

function parseNumber(text: string): bigint | number {
  return INTEGER_TEXT.test(text) ? BigInt(text) : Number(text);
}

/** Parses JSON text; invalid text throws `JsonSyntaxError`, never a partial value. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber,
      // Last one wins, as every other JSON reader does.
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError(`Invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as JSON`);
  // String(-0) is "0", which would read back as a plain zero.
  const text = Object.is(value, -0) ? '-0' : String(value);
  // A real that happens to be whole must still read back as a real.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const realStringifier = {
  test: (v: unknown) => typeof v === 'number',
  stringify: (v: unknown) => realText(v as number),
};

/** Writes a JSON value; bigint as an integer, number as a real ("1.0"). Keys keep insertion order. */
export function stringifyJson(value: JsonValue): string {
  return stringify(value, null, undefined, [realStringifier]) ?? 'null';
}

/** Text form for console lines: JSON when the value is one, else its plain text. */
export function textForm(value: unknown): string {
  if (value === undefined) return 'null';
  if (value instanceof Error) return String(value);
  if (typeof value === 'string') return value;
  try {
    return stringifyJson(value as JsonValue);
  } catch {
    return String(value);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
