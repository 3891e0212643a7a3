/*
 * Checks that `maskedHeaders` gives, character for character, the same text as masking the headers
 * first and passing them to `textForm`. Fixed rows and random dictionaries go down both routes and
 * are compared. The last test compares with a plain `JSON.stringify` result instead, so it does
 * not rest on the two routes agreeing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AUTHORIZATION, maskedHeaders, TOKEN_PREFIX } from '../../../src/http/http_headers';
import { textForm } from '../../../src/platform/json';
import { maskTokenFields, SECRET_MASK } from '../../../src/platform/secret';

/** The text the module's own JSON writer gives for the masked headers. */
const writerText = (headers: Record<string, string>) =>
  textForm(maskTokenFields(headers, [AUTHORIZATION], TOKEN_PREFIX));

describe('maskedHeaders', () => {
  it.each([
    ['no headers', {}],
    ['the token', { [AUTHORIZATION]: `${TOKEN_PREFIX}abc123` }],
    ['another scheme', { authorization: 'Bearer abc123', Accept: 'application/json' }],
    ['quotes, backslashes and control characters', { 'X-Note': 'say "hi"\\\n\t\u0001', [AUTHORIZATION]: 'x' }],
    ['CJK and a lone surrogate', { 'X-名': '值\ud800', '0': 'numeric key first' }],
  ])('writes %s as the JSON writer does, the token masked', (_, headers: Record<string, string>) => {
    const text = maskedHeaders(headers);
    expect(text).toBe(writerText(headers));
    // Two equal texts could both hold the token, so its absence is checked apart, also for the row
    // that uses `Bearer`.
    expect(text).not.toContain('abc123');
  });

  it('writes any text headers as the JSON writer does', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.string({ unit: 'binary' })), (headers) => {
        expect(maskedHeaders(headers)).toBe(writerText(headers));
      }),
    );
  });

  it('masks the token of the scheme, keeping the scheme', () => {
    expect(maskedHeaders({ [AUTHORIZATION]: `${TOKEN_PREFIX}secret` })).toBe(
      JSON.stringify({ [AUTHORIZATION]: `${TOKEN_PREFIX}${SECRET_MASK}` }),
    );
  });
});
