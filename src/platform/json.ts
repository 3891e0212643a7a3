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

function syntaxError(error: unknown): JsonSyntaxError {
  return new JsonSyntaxError(`Invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
}

/** Slow but exact for every text: each number is read from its own written form. */
export function parseJsonExactly(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber,
      // Last one wins, as JSON.parse does.
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    throw syntaxError(error);
  }
}

const BACKSLASH = 92;

function isNumberChar(code: number): boolean {
  // Digits, "+", "-", ".", "e", "E".
  return (code >= 48 && code <= 57) || code === 43 || code === 45 || code === 46 || code === 101 || code === 69;
}

/** Whether `JSON.parse`'s value of one number token still tells how it was written. */
function valueShowsForm(token: string): boolean {
  const value = Number(token);
  return INTEGER_TEXT.test(token) ? Number.isSafeInteger(value) : Number.isFinite(value) && !Number.isInteger(value);
}

/**
 * Whether every number of a valid JSON text reads back unambiguously from `JSON.parse`'s value:
 * integers within the safe range, reals with a fraction left. Skips strings by their quotes.
 */
export function numbersShowTheirForm(text: string): boolean {
  const end = text.length;
  let at = 0;
  while (at < end) {
    const quote = text.indexOf('"', at);
    const stop = quote === -1 ? end : quote;
    for (let i = at; i < stop; i++) {
      const code = text.charCodeAt(i);
      // A sign changes nothing here, so a number is read from its first digit.
      if (code < 48 || code > 57) continue;
      let last = i + 1;
      while (last < stop && isNumberChar(text.charCodeAt(last))) last++;
      if (!valueShowsForm(text.slice(i, last))) return false;
      i = last;
    }
    if (quote === -1) break;
    // The closing quote is the first one not escaped by an odd run of backslashes.
    let close = text.indexOf('"', quote + 1);
    for (;;) {
      // Only a text JSON.parse refused has no closing quote.
      if (close === -1) return false;
      let before = close - 1;
      while (text.charCodeAt(before) === BACKSLASH) before--;
      if ((close - before) % 2 === 1) break;
      close = text.indexOf('"', close + 1);
    }
    at = close + 1;
  }
  return true;
}

/** Turns every whole number of a `JSON.parse` value into a bigint, in place. */
function integersToBigInt(value: unknown): JsonValue {
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : value;
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element = value[i];
      if (typeof element === 'number' || (typeof element === 'object' && element !== null)) {
        value[i] = integersToBigInt(element);
      }
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const member = record[key];
    if (typeof member === 'number' || (typeof member === 'object' && member !== null)) {
      record[key] = integersToBigInt(member);
    }
  }
  return record as JsonObject;
}

/**
 * `JSON.parse` with every whole number as a bigint: fast, and right whenever
 * `numbersShowTheirForm(text)`. Invalid text throws `JsonSyntaxError`.
 */
export function parseJsonNatively(text: string): JsonValue {
  try {
    return integersToBigInt(JSON.parse(text));
  } catch (error) {
    throw syntaxError(error);
  }
}

/**
 * Parses JSON text; invalid text throws `JsonSyntaxError`, never a partial value.
 * The native reader does the work; only a text with a number its value cannot tell apart
 * (a whole real such as 1.0, an integer beyond the safe range) is read again exactly.
 */
export function parseJson(text: string): JsonValue {
  const value = parseJsonNatively(text);
  return numbersShowTheirForm(text) ? value : parseJsonExactly(text);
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

/**
 * How many bytes `stringifyJson(value)` takes in UTF-8, without writing it: the engine's own writer
 * does the work, each bigint written as its digits in quotes (the quotes taken off again) and each
 * real given what its form adds ("1.0" for 1). Throws where `stringifyJson` does.
 */
export function stringifiedJsonBytes(value: JsonValue): number {
  let extra = 0;
  const text = JSON.stringify(value, (_key, member: unknown) => {
    if (typeof member === 'bigint') {
      extra -= 2;
      return String(member);
    }
    // Its engine form is String(member), "0" for -0 too.
    if (typeof member === 'number') extra += realText(member).length - String(member).length;
    return member;
  });
  return new TextEncoder().encode(text ?? 'null').length + extra;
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
