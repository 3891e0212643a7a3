import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../src/platform/json';
import { hideSecret, maskTokenFields } from '../../../src/platform/secret';

describe('maskTokenFields', () => {
  it.each<[string, JsonValue, JsonValue]>([
    ['a top-level token', { mToken: 'tok-1', mFaceID: 'f-1' }, { mToken: '******', mFaceID: 'f-1' }],
    ['tokens at any depth', [{ event: { mToken: 'tok-1' } }], [{ event: { mToken: '******' } }]],
    ['a token that is not text', { mToken: 5n }, { mToken: '******' }],
    ['a token that is a map', { mToken: { value: 'tok-1' } }, { mToken: '******' }],
    ['an empty token stays empty', { mToken: '' }, { mToken: '' }],
    ['a null token stays null', { mToken: null }, { mToken: null }],
    ['another name in any case', { MTOKEN: 'tok-1' }, { MTOKEN: '******' }],
    ['a value that is no map', 'tok-1', 'tok-1'],
  ])('%s', (_name, value, masked) => {
    expect(maskTokenFields(value, ['mToken'])).toStrictEqual(masked);
  });

  it.each<[string, string, string]>([
    ['the scheme stays readable', 'Token mobile:tok-1', 'Token mobile:******'],
    ['a bare scheme shows no token', 'Token mobile:', 'Token mobile:'],
    ['another scheme is masked whole', 'Bearer tok-1', '******'],
  ])('a header: %s', (_name, header, shown) => {
    expect(maskTokenFields({ authorization: header, Accept: 'x' }, ['Authorization'], 'Token mobile:')).toStrictEqual({
      authorization: shown,
      Accept: 'x',
    });
  });

  it('leaves the value it was given as it was', () => {
    const value = { mToken: 'tok-1' };
    maskTokenFields(value, ['mToken']);
    expect(value.mToken).toBe('tok-1');
  });
});

describe('hideSecret', () => {
  it.each<[string, string, string | null, string]>([
    ['every occurrence', 'bad tok-1 and tok-1', 'tok-1', 'bad ****** and ******'],
    ['no secret: the text as it is', 'bad value', '', 'bad value'],
    ['an absent secret', 'bad value', null, 'bad value'],
  ])('%s', (_name, text, secret, shown) => {
    expect(hideSecret(text, secret)).toBe(shown);
  });
});
