import { describe, expect, it } from 'vitest';
import { isWellFormedText } from '../../../src/platform/text';

function encodes(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

describe('isWellFormedText', () => {
  it.each([
    ['', true],
    ['face-101', true],
    ['张三', true],
    ['\ud83d\ude00', true],
    ['a\ud83d\ude00b\ud83d\ude00', true],
    ['\ud800', false],
    ['\udc00', false],
    ['a\ud800b', false],
    ['\ud800\ud800\udc00', false],
    ['\ud800\udc00\udc00', false],
    ['\udc00\ud800', false],
    ['x\ud83d', false],
  ])('%j: %s', (text, wellFormed) => {
    expect(isWellFormedText(text)).toBe(wellFormed);
    // The same verdict as the URL encoder's, which throws for ill-formed text.
    expect(encodes(text)).toBe(wellFormed);
    // An old engine, without the string's own check, gives the same verdict.
    const own = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed');
    delete (String.prototype as { isWellFormed?: unknown }).isWellFormed;
    try {
      expect(isWellFormedText(text)).toBe(wellFormed);
    } finally {
      if (own) Object.defineProperty(String.prototype, 'isWellFormed', own);
    }
  });
});
