import { describe, expect, it } from 'vitest';
import { VNColor } from '../../../src/resource/themeColor';

describe('VNColor.getCurrent', () => {
  it.each([
    ['primaryColor', 0xfff5f6f8],
    ['secondaryColor', 0x20bcc5d3],
    ['itemColor', 0xffffffff],
    ['textColor', 0xff221e1f],
    ['textColor2', 0xff8e8e8e],
    ['textColor3', 0x20000000],
    ['textColor4', 0xff454545],
    ['textColor5', 0x508e8e8e],
    ['borderNormal', 0xffc3c3c3],
    ['borderColor', 0x208e8e8e],
    ['borderDisconnect', 0xfffc7265],
    ['tabBarUnselected', 0xa0000000],
    ['tabBarSelected', 0xf0000000],
    ['red', 0xffd93124],
    ['blue', 0xff009fe9],
    ['orange', 0xfff7ad18],
    ['textfieldColor', 0xff5a5a5a],
    ['green', 0xff8cc63f],
  ])('gives %s from the light palette', (key, argb) => {
    expect(VNColor.getCurrent(key)).toBe(argb);
  });

  it.each(['purple', '', 'TextColor', 'toString', '__proto__', 'constructor'])(
    'gives null for the unknown key "%s"',
    (key) => {
      expect(VNColor.getCurrent(key)).toBeNull();
    },
  );
});

describe('VNColor.aColor', () => {
  it.each([
    ['bcc5d3', 0x33bcc5d3],
    ['BCC5D3', 0x33bcc5d3],
    ['0xffbcc5d3', 0x33bcc5d3],
    // "ff" is not "0xff": the prefix still goes in front.
    ['ffbcc5d3', 0x33bcc5d3],
    // Already prefixed and 8 units long: "0xffabcd" becomes "0xffffabcd".
    ['0xffabcd', 0x33ffabcd],
    ['12', 0x3300ff12],
    ['', 0x330000ff],
    ['0xff12345678abcdef', 0x33abcdef],
  ])('turns "%s" into %i', (text, argb) => {
    expect(VNColor.aColor(text)).toBe(argb);
  });

  it.each(['#bcc5d3', '0x123456', 'xyz', '-12', '0xff123456789abcdef0'])('throws a format error for "%s"', (text) => {
    expect(() => VNColor.aColor(text)).toThrow(SyntaxError);
  });
});
