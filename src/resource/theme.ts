/**
 * The colour table as CSS custom properties on the document's root, written once at start-up:
 * every view's CSS draws with these (`var(--vn-red)`) and declares no colour of the theme itself.
 * Beside the table's keys, the few colours made from them (a grey darkened to be read) are worked
 * out here, once.
 */

import { contrastOnWhite, cssColor, darkenedOnWhite } from '../platform/color';
import { currentPalette, type ThemeKey, VNColor } from './themeColor';

/** Colours made from the table's own. */
const DERIVED = {
  /**
   * The theme's grey (textColor2) as text: darkened only as far as small text needs to be read on
   * the lightest and the darkest fill it is drawn on, white and primaryColor (4.5:1 on
   * primaryColor is 4.5 times that fill's own contrast on white).
   */
  readableGrey: () => darkenedOnWhite(themeColour('textColor2'), 4.5 * contrastOnWhite(themeColour('primaryColor'))),
  /** The faint text colour (textColor3, 1.3:1 on white) as large text: darkened to 3:1. */
  readableFaint: () => darkenedOnWhite(themeColour('textColor3'), 3),
  /** Behind the round pictures of list rows. */
  pictureBackdrop: () => VNColor.aColor('bcc5d3'),
} as const;

export type DerivedKey = keyof typeof DERIVED;

function themeColour(key: ThemeKey): number {
  const argb = VNColor.getCurrent(key);
  if (argb === null) throw new RangeError(`the theme has no colour "${key}"`);
  return argb;
}

/** The custom property of a colour: "textColor2" is "--vn-text-color-2". */
export function themeProperty(key: ThemeKey | DerivedKey): string {
  return `--vn-${key.replace(/[A-Z]|\d+/g, (part) => `-${part.toLowerCase()}`)}`;
}

/** The colour as a CSS value, for the few styles a view writes itself. */
export function themeVar(key: ThemeKey | DerivedKey): string {
  return `var(${themeProperty(key)})`;
}

/** Every custom property of the theme with its colour, as CSS declarations. */
export function themeDeclarations(): string {
  const colours: [ThemeKey | DerivedKey, number][] = [
    ...currentPalette(),
    ...(Object.keys(DERIVED) as DerivedKey[]).map((key): [DerivedKey, number] => [key, DERIVED[key]()]),
  ];
  return colours.map(([key, argb]) => `${themeProperty(key)}: ${cssColor(argb)};`).join(' ');
}

/**
 * Writes the theme on `root` (the document's element) in one style write. Through the style
 * object, which the pages' content policy allows, where a `<style>` element would be refused.
 */
export function installTheme(root: HTMLElement = document.documentElement): void {
  root.style.cssText += themeDeclarations();
}
