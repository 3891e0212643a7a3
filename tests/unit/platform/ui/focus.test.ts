import { afterEach, describe, expect, it } from 'vitest';
import { POINTER_INPUT_CLASS, trackPointerInput } from '../../../../src/platform/ui/focus';

const root = document.documentElement;
const pointerInUse = () => root.classList.contains(POINTER_INPUT_CLASS);
const press = (target: EventTarget, key: string, init: KeyboardEventInit = {}) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init }));

let stop: () => void = () => {};
afterEach(() => {
  stop();
  document.body.replaceChildren();
});

describe('trackPointerInput', () => {
  it('starts with the pointer, as a phone does; a key that moves the focus ends it, a pointer brings it back', () => {
    stop = trackPointerInput();
    expect(pointerInUse()).toBe(true);
    press(document.body, 'Tab');
    expect(pointerInUse()).toBe(false);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(pointerInUse()).toBe(true);
    press(document.body, 'ArrowDown');
    expect(pointerInUse()).toBe(false);
  });

  it.each([
    ['a letter typed into a text field', 'input', 'a', {}],
    ['Enter in a text field', 'textarea', 'Enter', {}],
    ['a shortcut', 'button', 'c', { ctrlKey: true }],
  ])('keeps the pointer for %s', (_, tag, key, init) => {
    stop = trackPointerInput();
    const target = document.body.appendChild(document.createElement(tag));
    press(target, key, init);
    expect(pointerInUse()).toBe(true);
  });

  it('Tab out of a text field is the keyboard', () => {
    stop = trackPointerInput();
    press(document.body.appendChild(document.createElement('input')), 'Tab');
    expect(pointerInUse()).toBe(false);
  });

  it('once stopped, leaves the root and its events alone', () => {
    trackPointerInput()();
    expect(pointerInUse()).toBe(false);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(pointerInUse()).toBe(false);
  });
});
