import { describe, expect, it } from 'vitest';
import { cssColor } from '../../../src/platform/color';

describe('cssColor', () => {
  it.each([
    [0x33bcc5d3, '#bcc5d333'],
    [0xff221e1f, '#221e1fff'],
    [0x50000000, '#00000050'],
    [0x00000000, '#00000000'],
    [0x0000000f, '#00000f00'],
    [0xffffffff, '#ffffffff'],
  ])('writes ARGB %i as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %d', (argb) => {
    expect(() => cssColor(argb)).toThrow(RangeError);
  });
});
