import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  JsonSyntaxError,
  type JsonValue,
  numbersShowTheirForm,
  parseJson,
  parseJsonExactly,
  parseJsonNatively,
  stringifiedJsonBytes,
  stringifyJson,
} from '../../../src/platform/json';

/**
 * Every way the reader can go. The native one is only taken for texts whose numbers show their
 * form, so it is checked on those alone.
 */
const READERS: [string, (text: string) => JsonValue, (text: string) => boolean][] = [
  ['parseJson', parseJson, () => true],
  ['the exact reader', parseJsonExactly, () => true],
  ['the native reader', parseJsonNatively, numbersShowTheirForm],
];

function expectEveryReader(text: string, expected: JsonValue): void {
  for (const [name, read, applies] of READERS) {
    if (applies(text)) expect(read(text), `${name} of ${text}`).toStrictEqual(expected);
  }
}

describe('JSON reader', () => {
  it.each<[string, JsonValue]>([
    ['3', 3n],
    ['-12', -12n],
    ['-0', 0n],
    ['3.0', 3],
    ['-0.0', -0],
    ['1e2', 100],
    ['1E+2', 100],
    ['0.8765', 0.8765],
    ['-1.5e-3', -0.0015],
    ['1e400', Number.POSITIVE_INFINITY],
    ['9007199254740991', 9007199254740991n],
    ['9007199254740993', 9007199254740993n],
    ['12345678901234567890', 12345678901234567890n],
    ['[1, 2.0, 2.5]', [1n, 2, 2.5]],
    ['{"count": 3, "similarity": 1.0, "distance": 0.25}', { count: 3n, similarity: 1, distance: 0.25 }],
    // Digits, minus signs and escaped quotes inside texts are not numbers.
    ['{"a\\\\":"1.0\\\\\\"2.0","b":-1}', { 'a\\': '1.0\\"2.0', b: -1n }],
    ['["2021-05-06T07:08:09.5", "x\\\\", 7]', ['2021-05-06T07:08:09.5', 'x\\', 7n]],
  ])('keeps the written form of %s', (text, value) => {
    expectEveryReader(text, value);
  });

  it('tells apart the texts the native reader may take', () => {
    expect(numbersShowTheirForm('{"count":2,"distance":0.25,"s":"1.0"}')).toBe(true);
    for (const text of ['[1.0]', '[1e2]', '[-0.0]', '[9007199254740992]', '[1e400]']) {
      expect(numbersShowTheirForm(text), text).toBe(false);
    }
  });

  it('reads nested values and lets the last duplicate key win', () => {
    expectEveryReader('{"a":[1,2.5,"x",null,true],"b":{"c":1},"b":{"c":2}}', {
      a: [1n, 2.5, 'x', null, true],
      b: { c: 2n },
    });
    expectEveryReader('{"b":1,"b":2.0}', { b: 2 });
  });

  it('keeps a "__proto__" key as a plain member', () => {
    for (const [name, read] of READERS) {
      const value = read('{"__proto__":{"x":1},"y":2}') as Record<string, JsonValue>;
      expect(Object.keys(value), name).toEqual(['__proto__', 'y']);
      expect(Object.getPrototypeOf(value), name).toBe(Object.prototype);
    }
  });

  it.each(['', '{', '{"a":}', 'nul', '[1,]', '01', '"abc', '"a\tb"', '1.', '-'])(
    'rejects %j with a clear error',
    (text) => {
      for (const [name, read] of READERS) {
        expect(() => read(text), name).toThrow(JsonSyntaxError);
        expect(() => read(text), name).toThrow(/^Invalid JSON: /);
      }
    },
  );

  // Texts crowded with the characters the number scan must not be fooled by.
  const trickyText = fc.string({ unit: fc.constantFrom('"', '\\', '1', '0', '.', '-', 'e', ':', ',', '[', ' ', 'é') });
  const leaf = fc.oneof(
    fc.bigInt(),
    fc.bigInt({ min: -(2n ** 60n), max: 2n ** 60n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer().map((n) => n / 4),
    trickyText,
    fc.string({ unit: 'binary' }),
    fc.boolean(),
    fc.constant(null),
  );
  const { json } = fc.letrec<{ json: JsonValue; array: JsonValue[]; object: { [key: string]: JsonValue } }>((tie) => ({
    json: fc.oneof({ maxDepth: 4, depthIdentifier: 'json' }, leaf, tie('array'), tie('object')),
    array: fc.array(tie('json'), { maxLength: 5, depthIdentifier: 'json' }),
    object: fc.dictionary(fc.oneof(trickyText, fc.string()), tie('json'), {
      maxKeys: 5,
      depthIdentifier: 'json',
      noNullPrototype: true,
    }),
  }));

  it('reads back what the writer wrote, on every path', () => {
    fc.assert(
      fc.property(json, (value) => {
        expectEveryReader(stringifyJson(value), value);
      }),
      { numRuns: 500 },
    );
  });

  it("counts the bytes of the writer's text without writing it", () => {
    fc.assert(
      fc.property(json, (value) => {
        expect(stringifiedJsonBytes(value)).toBe(new TextEncoder().encode(stringifyJson(value)).length);
      }),
      { numRuns: 500 },
    );
  });

  it('gives the same value on every path for texts written by others', () => {
    // JSON.stringify writes whole reals as integers and spaces texts its own way.
    fc.assert(
      fc.property(fc.json(), fc.constantFrom(undefined, 1, '\t'), (text, space) => {
        const spaced = JSON.stringify(JSON.parse(text), null, space);
        expectEveryReader(spaced, parseJsonExactly(spaced));
      }),
      { numRuns: 500 },
    );
  });
});

describe('JSON writer', () => {
  it('writes integers as integers and reals as reals', () => {
    expect(stringifyJson({ n: 1n, r: 1, f: 0.5, big: 1e21, s: 'é"', l: [null, false] })).toBe(
      '{"n":1,"r":1.0,"f":0.5,"big":1e+21,"s":"é\\"","l":[null,false]}',
    );
  });

  it('round-trips what it reads', () => {
    const text = '{"count":2,"similarity":1.0,"distance":0.25,"next":null}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('keeps the sign of a negative zero', () => {
    expect(stringifyJson(-0)).toBe('-0.0');
    expect(Object.is(parseJson(stringifyJson(-0)), -0)).toBe(true);
  });

  it('refuses numbers JSON cannot carry', () => {
    expect(() => stringifyJson(Number.NaN)).toThrow(TypeError);
  });
});
