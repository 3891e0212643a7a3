import { describe, expect, it } from 'vitest';
import { hasOwn } from '../../../src/platform/has_own';

describe('hasOwn', () => {
  const plain = JSON.parse('{"name": "x", "__proto__": "y", "empty": null}') as object;
  const bare = Object.assign(Object.create(null) as object, { name: 'x' });
  const shadowing = { hasOwnProperty: () => true };

  it.each([
    ['an own key', plain, 'name', true],
    ['an own key whose value is null', plain, 'empty', true],
    ['a key named __proto__ read from JSON', plain, '__proto__', true],
    ['an inherited key', plain, 'toString', false],
    ['an absent key', plain, 'other', false],
    ['an own key of an object with no prototype', bare, 'name', true],
    ['an absent key of an object with no prototype', bare, 'toString', false],
    ['a key of an object that shadows hasOwnProperty', shadowing, 'name', false],
  ])('%s', (_case, object, key, expected) => {
    expect(hasOwn(object, key)).toBe(expected);
  });
});
