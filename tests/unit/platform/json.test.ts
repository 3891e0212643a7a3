import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, parseJson, stringifyJson } from '../../../src/platform/json';

describe('JSON reader', () => {
  it.each([
    ['3', 3n],
    ['-12', -12n],
    ['3.0', 3],
    ['1e2', 100],
    ['0.8765', 0.8765],
    ['12345678901234567890', 12345678901234567890n],
  ])('keeps the written form of %s', (text, value) => {
    expect(parseJson(text)).toStrictEqual(value);
  });

  it('reads nested values and lets the last duplicate key win', () => {
    expect(parseJson('{"a":[1,2.5,"x",null,true],"b":{"c":1},"b":{"c":2}}')).toStrictEqual({
      a: [1n, 2.5, 'x', null, true],
      b: { c: 2n },
    });
  });

  it.each(['', '{', '{"a":}', 'nul', '[1,]', '01', '"abc'])('rejects %j with a clear error', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(text)).toThrow(/^Invalid JSON: /);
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
