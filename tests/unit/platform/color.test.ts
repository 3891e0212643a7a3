import { describe, expect, it } from 'vitest';
import { contrastOnWhite, cssColor, darkenedOnWhite } from '../../../src/platform/color';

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

describe('contrast on white', () => {
  it.each([
    [0xff000000, 21],
    [0xffffffff, 1],
    [0xff767676, 4.54],
    [0x20000000, 1.33],
  ])('%i has the ratio %d', (argb, ratio) => {
    expect(contrastOnWhite(argb)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['a red tag', 0xffe53935, 4.5],
    ['a pink tag', 0xfff06292, 4.5],
    ['a light green tag', 0xff66bb6a, 4.5],
    ['translucent black, as large text', 0x20000000, 3],
  ])('%s is darkened just enough, keeping its hue', (_name, argb, ratio) => {
    const darker = darkenedOnWhite(argb, ratio);
    expect(contrastOnWhite(darker)).toBeGreaterThanOrEqual(ratio);
    expect(darker >>> 24).toBe(0xff);
    // One step lighter on every channel would not reach the ratio.
    const lighter = (((darker & 0xff0000) + 0x10000) | ((darker & 0xff00) + 0x100) | ((darker & 0xff) + 1)) >>> 0;
    expect(contrastOnWhite((0xff000000 | lighter) >>> 0)).toBeLessThan(ratio);
  });

  it.each([0xff221e1f, 0xff454545, 0xff000000])('%i already readable comes back unchanged', (argb) => {
    expect(darkenedOnWhite(argb, 4.5)).toBe(argb);
  });
});
