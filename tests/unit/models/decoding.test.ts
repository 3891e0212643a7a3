import { describe, expect, it } from 'vitest';
import {
  booleanOr,
  decoderOf,
  FieldReader,
  fixed,
  integer,
  normaliseTime,
  record,
  recordOf,
  text,
} from '../../../src/models/decoding';
import { type JsonValue, parseJson, stringifyJson } from '../../../src/platform/json';
import { decodeFailure } from '../../support/decode_failure';

function reader(text: string): FieldReader {
  return FieldReader.of(parseJson(text), 'Rec');
}

describe('normaliseTime', () => {
  it.each([
    ['2021-03-04T05:06:07.890123+08:00', '2021-03-04 05:06:07+08:00'],
    ['2021-03-04T05:06:07.5Z', '2021-03-04 05:06:07Z'],
    ['2021-03-04T05:06:07+08:00', '2021-03-04 05:06:07+08:00'],
    ['2021-03-04 05:06:07', '2021-03-04 05:06:07'],
    ['T1.T2', ' 1 2'],
    ['TT', '  '],
    ['.5', ''],
    ['', ''],
  ])('%j becomes %j', (time, normalised) => {
    expect(normaliseTime(time)).toBe(normalised);
  });

  it('leaves an absent time absent', () => {
    expect(normaliseTime(null)).toBeNull();
  });
});

describe('FieldReader numbers', () => {
  it.each([
    ['{"n": 3}', 3],
    ['{"n": -9007199254740991}', -9007199254740991],
    ['{"n": 9007199254740991}', 9007199254740991],
    ['{"n": null}', null],
    ['{}', null],
  ])('integer of %s is %s', (text, value) => {
    expect(reader(text).integer('n')).toBe(value);
  });

  it.each([
    ['{"n": 9007199254740992}', 'Rec.n: integer 9007199254740992 is out of range'],
    ['{"n": -9007199254740993}', 'Rec.n: integer -9007199254740993 is out of range'],
    ['{"n": 3.0}', 'Rec.n: expected an integer, found a real'],
    ['{"n": 3e0}', 'Rec.n: expected an integer, found a real'],
    ['{"n": "3"}', 'Rec.n: expected an integer, found a text'],
  ])('integer of %s fails', (text, message) => {
    expect(decodeFailure(() => reader(text).integer('n')).message).toBe(message);
  });

  it.each([
    ['{"r": 0.8765}', 0.8765],
    ['{"r": 1.0}', 1],
    ['{"r": 1}', 1],
    ['{"r": 0}', 0],
    ['{"r": 1e2}', 100],
    ['{"r": 12345678901234567890}', Number(12345678901234567890n)],
  ])('real of %s is %s', (text, value) => {
    expect(reader(text).real('r')).toBe(value);
  });

  it.each([
    ['{"r": 1e400}', 'Rec.r: real Infinity is out of range'],
    ['{"r": true}', 'Rec.r: expected a real, found a boolean'],
  ])('real of %s fails', (text, message) => {
    expect(decodeFailure(() => reader(text).real('r')).message).toBe(message);
  });
});

describe('FieldReader paths and lookups', () => {
  it('names the element of a list that fails', () => {
    const decodeName = (json: JsonValue, path: string) => FieldReader.of(json, path).requiredText('name');
    const fields = reader('{"items": [{"name": "a"}, {"name": "b"}, {}]}');
    const error = decodeFailure(() => fields.records('items', decodeName));
    expect(error.path).toBe('Rec.items[2].name');
    expect(error.message).toBe('Rec.items[2].name: a text is required, found none');
  });

  it('does not mistake inherited members for keys', () => {
    const fields = reader('{}');
    expect(fields.raw('toString')).toBeNull();
    expect(fields.text('constructor')).toBeNull();
  });

  it('reads a key named __proto__ like any other', () => {
    expect(reader('{"__proto__": "x"}').text('__proto__')).toBe('x');
  });

  it.each([
    ['[]', 'Rec: expected an object, found an array'],
    ['null', 'Rec: expected an object, found null'],
    ['"x"', 'Rec: expected an object, found a text'],
  ])('refuses a top value %s', (text, message) => {
    expect(decodeFailure(() => reader(text)).message).toBe(message);
  });

  it('fails a list of texts on its first non-text element', () => {
    expect(decodeFailure(() => reader('{"t": ["a", 1, null]}').texts('t')).message).toBe(
      'Rec.t[1]: expected a text, found an integer',
    );
  });
});

class Inner extends recordOf({ name: text }, ['name']) {
  static readonly fromJson = decoderOf(Inner, 'Inner');
}

const OUTER_FIELDS = {
  kept: fixed<boolean>(true),
  count: integer,
  flag: booleanOr(false),
  inner: record(Inner, { key: '__inner', omitWhenNull: true }),
};

/** A record built from a field table, as every server record is. */
class Outer extends recordOf(OUTER_FIELDS, ['inner', 'flag', 'kept', 'count']) {
  static readonly fromJson = decoderOf(Outer, 'Outer');
}

describe('records from a field table', () => {
  it('reads each field under its key, with fixed fields set, into an instance of the class', () => {
    const outer = Outer.fromJson(parseJson('{"count": 3, "__inner": {"name": "a"}, "inner": 5}'));
    expect(outer).toBeInstanceOf(Outer);
    expect(outer).toStrictEqual(new Outer({ count: 3, flag: false, inner: new Inner({ name: 'a' }) }));
    expect(Object.keys(outer)).toEqual(['kept', 'count', 'flag', 'inner']);
  });

  it('writes the keys in their own order, and leaves out an absent field that says so', () => {
    const outer = Outer.fromJson(parseJson('{"count": 3, "__inner": {"name": "a"}}'));
    expect(stringifyJson(outer.toJson())).toBe('{"__inner":{"name":"a"},"flag":false,"kept":true,"count":3}');
    expect(stringifyJson(new Outer({ count: null, flag: true, inner: null }).toJson())).toBe(
      '{"flag":true,"kept":true,"count":null}',
    );
  });

  it('reads the fields in table order, so the first bad one names the path, under the class name or the path given', () => {
    expect(decodeFailure(() => Outer.fromJson(parseJson('{"count": "3", "flag": 1}'))).message).toBe(
      'Outer.count: expected an integer, found a text',
    );
    expect(decodeFailure(() => Outer.fromJson(parseJson('{"__inner": {"name": 1}}'), 'List[2]')).message).toBe(
      'List[2].__inner.name: expected a text, found an integer',
    );
    expect(decodeFailure(() => Outer.fromJson(parseJson('[]'))).message).toBe(
      'Outer: expected an object, found an array',
    );
  });
});
