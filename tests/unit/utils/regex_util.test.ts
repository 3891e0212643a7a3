import { describe, expect, it } from 'vitest';
import { RegexUtil } from '../../../src/utils/regex_util';

describe('RegexUtil.isNumber', () => {
  it.each<[string, boolean]>([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['13800138000', true],
    ['123 456', false],
    ['+8613800138000', false],
    ['138-0013-8000', false],
    ['１２３４５６', false],
    ['١٢٣٤٥٦', false],
    ['123456\n', false],
    ['\n123456', false],
    ['12345a', false],
  ])('%j gives %s', (text, expected) => {
    expect(RegexUtil.isNumber(text)).toBe(expected);
  });
});
