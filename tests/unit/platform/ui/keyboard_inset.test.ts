import { describe, expect, it } from 'vitest';
import { keyboardInset, watchKeyboardInset } from '../../../../src/platform/ui/keyboard_inset';

describe('keyboardInset', () => {
  it.each([
    ['no keyboard', 812, { height: 812, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the bottom', 812, { height: 476, offsetTop: 0, scale: 1 }, 336],
    ['a keyboard with the view panned up to the field', 812, { height: 476, offsetTop: 120, scale: 1 }, 216],
    ['a layout viewport resized with the keyboard', 476, { height: 476, offsetTop: 0, scale: 1 }, 0],
    ['sub-pixel rounding', 812, { height: 811.4, offsetTop: 0, scale: 1 }, 0],
    ['zoomed in, no keyboard', 812, { height: 406, offsetTop: 300, scale: 2 }, 0],
    ['zoomed in with a keyboard', 812, { height: 238, offsetTop: 100, scale: 2 }, 336],
  ])('%s', (_, layoutHeight, viewport, expected) => {
    expect(keyboardInset(layoutHeight, viewport)).toBe(expected);
  });
});

class FakeViewport extends EventTarget {
  height = 812;
  offsetTop = 0;
  scale = 1;

  change(fields: Partial<Pick<FakeViewport, 'height' | 'offsetTop'>>, type: 'resize' | 'scroll'): void {
    Object.assign(this, fields);
    this.dispatchEvent(new Event(type));
  }
}

const fakeWindow = (visualViewport: FakeViewport | null) =>
  ({ visualViewport, document: { documentElement: { clientHeight: 812 } } }) as unknown as Window;

describe('watchKeyboardInset', () => {
  it('reports the inset at once and at each change, until stopped', () => {
    const viewport = new FakeViewport();
    const insets: number[] = [];
    const stop = watchKeyboardInset(fakeWindow(viewport), (inset) => insets.push(inset));
    viewport.change({ height: 476 }, 'resize');
    viewport.change({ offsetTop: 100 }, 'scroll');
    viewport.change({}, 'scroll');
    stop();
    viewport.change({ height: 812, offsetTop: 0 }, 'resize');
    expect(insets).toEqual([0, 336, 236]);
  });

  it('stays at 0 where the engine has no visual viewport', () => {
    const insets: number[] = [];
    watchKeyboardInset(fakeWindow(null), (inset) => insets.push(inset))();
    expect(insets).toEqual([0]);
  });
});
