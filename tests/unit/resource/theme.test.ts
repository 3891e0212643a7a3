import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastOnWhite, cssColor, darkenedOnWhite } from '../../../src/platform/color';
import { installTheme, themeDeclarations, themeProperty, themeVar } from '../../../src/resource/theme';
import { currentPalette, VNColor } from '../../../src/resource/themeColor';

const SOURCES = join(import.meta.dirname, '../../../src');

function sourceFiles(folder = SOURCES): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(css|tsx?)$/.test(entry.name) ? [path] : [];
  });
}

/** The theme as the document's root has it after start-up. */
function installed(): CSSStyleDeclaration {
  const root = document.createElement('html');
  installTheme(root);
  return root.style;
}

/** "#rrggbbaa" as a 32-bit ARGB value. */
const argbOf = (css: string) => Number.parseInt(css.slice(7, 9) + css.slice(1, 7), 16);

describe('the theme on the root', () => {
  it.each([
    ['red', '--vn-red', '#d93124ff'],
    ['itemColor', '--vn-item-color', '#ffffffff'],
    ['textColor2', '--vn-text-color-2', '#8e8e8eff'],
    ['tabBarSelected', '--vn-tab-bar-selected', '#000000f0'],
    ['textfieldColor', '--vn-textfield-color', '#5a5a5aff'],
  ] as const)('holds %s as %s', (key, property, colour) => {
    expect(themeProperty(key)).toBe(property);
    expect(themeVar(key)).toBe(`var(${property})`);
    expect(installed().getPropertyValue(property)).toBe(colour);
  });

  it('holds every colour of the palette in use, and the pictures’ backdrop aColor("bcc5d3")', () => {
    const style = installed();
    for (const [key, argb] of currentPalette()) expect(style.getPropertyValue(themeProperty(key))).toBe(cssColor(argb));
    expect(currentPalette()).toHaveLength(18);
    expect(style.getPropertyValue('--vn-picture-backdrop')).toBe('#bcc5d333');
  });

  it('is written in one style write, beside what the root already has', () => {
    const root = document.createElement('html');
    root.style.setProperty('margin', '0px');
    let writes = 0;
    const style = root.style;
    const cssText = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(style), 'cssText');
    Object.defineProperty(style, 'cssText', {
      get: () => cssText?.get?.call(style),
      set: (text: string) => {
        writes += 1;
        cssText?.set?.call(style, text);
      },
    });
    installTheme(root);
    expect(writes).toBe(1);
    expect(root.style.getPropertyValue('margin')).toBe('0px');
    expect(root.style.getPropertyValue('--vn-red')).toBe('#d93124ff');
  });
});

describe('the readable greys', () => {
  const fill = VNColor.getCurrent('primaryColor') as number;

  it('the theme grey as text: 4.5:1 on the composer’s fill (so more on white), and no darker than that needs', () => {
    const grey = argbOf(installed().getPropertyValue('--vn-readable-grey'));
    // The same neutral hue as textColor2.
    expect(grey.toString(16)).toMatch(/^ff([0-9a-f]{2})\1\1$/);
    const onFill = (argb: number) => contrastOnWhite(argb) / contrastOnWhite(fill);
    expect(onFill(grey)).toBeGreaterThanOrEqual(4.5);
    expect(contrastOnWhite(grey)).toBeGreaterThanOrEqual(4.5);
    // One step lighter would no longer be read on the fill.
    expect(onFill(grey + 0x010101)).toBeLessThan(4.5);
  });

  it('the faint text colour as large text: textColor3 darkened to 3:1', () => {
    const faint = installed().getPropertyValue('--vn-readable-faint');
    expect(faint).toBe(cssColor(darkenedOnWhite(0x20000000, 3)));
    expect(contrastOnWhite(argbOf(faint))).toBeGreaterThanOrEqual(3);
    expect(contrastOnWhite(argbOf(faint))).toBeLessThan(3.1);
  });
});

describe('the views', () => {
  const declared = new Set(themeDeclarations().match(/--vn-[a-z0-9-]+(?=:)/g));

  it('draw only with colours the theme declares: every var(--vn-…) they use is on the root', () => {
    const texts = sourceFiles().map((file) => [relative(SOURCES, file), readFileSync(file, 'utf8')]);
    // Custom properties a piece sets for itself (the toast's) are its own.
    const own = new Set(texts.flatMap(([, text]) => text.match(/--vn-[a-z0-9-]+(?=['"]?\s*:)/g) ?? []));
    const unknown: string[] = [];
    for (const [file, text] of texts) {
      for (const [, property] of text.matchAll(/var\((--vn-[a-z0-9-]+)/g)) {
        if (!declared.has(property) && !own.has(property)) unknown.push(`${file}: ${property}`);
      }
    }
    expect(unknown).toEqual([]);
    expect(declared.size).toBeGreaterThan(18);
  });

  it('declare no theme colour of their own: the table’s colours are written only in the resource folder', () => {
    const distinct = currentPalette()
      .map(([, argb]) => argb)
      .filter((argb) => argb >>> 24 === 0xff && (argb & 0xffffff) !== 0xffffff && (argb & 0xffffff) !== 0);
    const written = (argb: number) => {
      const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
      const [red, green, blue] = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
      return new RegExp(`#${rgb}\\b|0x(ff)?${rgb}\\b|rgba?\\(${red},\\s*${green},\\s*${blue}\\b`, 'i');
    };
    const copies: string[] = [];
    for (const file of sourceFiles()) {
      if (relative(SOURCES, file).startsWith('resource')) continue;
      const text = readFileSync(file, 'utf8');
      for (const argb of distinct)
        if (written(argb).test(text)) copies.push(`${relative(SOURCES, file)}: ${argb.toString(16)}`);
    }
    expect(copies).toEqual([]);
    expect(distinct.length).toBeGreaterThan(8);
  });
});
