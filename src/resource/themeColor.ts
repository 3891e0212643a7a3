import { hasOwn } from '../platform/has_own';

type Palette = Readonly<Record<string, number>>;

/** The palette in use: theme 1. */
const LIGHT = {
  primaryColor: 0xfff5f6f8,
  secondaryColor: 0x20bcc5d3,
  itemColor: 0xffffffff,
  textColor: 0xff221e1f,
  textColor2: 0xff8e8e8e,
  textColor3: 0x20000000,
  textColor4: 0xff454545,
  textColor5: 0x508e8e8e,
  borderNormal: 0xffc3c3c3,
  borderColor: 0x208e8e8e,
  borderDisconnect: 0xfffc7265,
  tabBarUnselected: 0xa0000000,
  tabBarSelected: 0xf0000000,
  red: 0xffd93124,
  blue: 0xff009fe9,
  orange: 0xfff7ad18,
  textfieldColor: 0xff5a5a5a,
  green: 0xff8cc63f,
} as const satisfies Palette;

/** A key of the palette in use. */
export type ThemeKey = keyof typeof LIGHT;

const themes: Readonly<Record<number, Palette>> = {
  0: {
    primaryColor: 0xff0d1024,
    itemColor: 0xff1c1c1c,
    textColor: 0xffffffff,
    borderNormal: 0xff5a5a5a,
    borderDisconnect: 0xffed1c24,
    tabBarUnselected: 0xffc3c3c3,
    tabBarSelected: 0xffffffff,
    blue: 0xff009fe9,
    orange: 0xfff7ad18,
    textfieldColor: 0xff5a5a5a,
    green: 0xff8cc63f,
  },
  1: LIGHT,
};

const currentTheme = 1;

// Dart-style integer text after the "0xff" prefixing: hexadecimal digits that fit 64 bits.
const HEX_INTEGER = /^0x([0-9a-fA-F]{1,16})$/;

/** The module's colour table: colours as 32-bit ARGB values, looked up by key. */
export const VNColor = {
  /** The colour of `key` in the current theme, or null when the theme has no such key. */
  getCurrent(key: string): number | null {
    const palette = themes[currentTheme];
    return hasOwn(palette, key) ? palette[key] : null;
  },

  /** The colour that `text` names (such as "bcc5d3"), at alpha 0x33. Throws SyntaxError for a non-number. */
  aColor(text: string): number {
    // Once prefixed, the text starts with "0xff"; so a "#rrggbb" text never counts as one.
    let colorText = text;
    if (!colorText.startsWith('0xff')) colorText = `0xff${colorText}`;
    if (colorText.startsWith('0x') && colorText.length === 8) colorText = `0xff${colorText.slice(2)}`;
    const digits = HEX_INTEGER.exec(colorText);
    if (digits === null) throw new SyntaxError(`Invalid color number: "${colorText}"`);
    // Red, green and blue are the low 24 bits: the last six digits.
    const rgb = Number.parseInt(digits[1].slice(-6), 16);
    return 0x33 * 0x1000000 + rgb;
  },
} as const;

/** Every key of the palette in use, with its colour. */
export function currentPalette(): [ThemeKey, number][] {
  return Object.entries(themes[currentTheme]) as [ThemeKey, number][];
}
