import { afterEach, describe, expect, it } from 'vitest';
import { cancelPendingPick, fitWithin, pickImage } from '../../../../src/platform/ui/image_picker';

describe('fitWithin', () => {
  it.each<[number, number, [number, number]]>([
    [4000, 3000, [200, 150]],
    [3000, 4000, [150, 200]],
    [200, 200, [200, 200]],
    [120, 80, [120, 80]],
    [10_000, 1, [200, 1]],
    [401, 200, [200, 100]],
  ])('%i x %i fits as %j', (width, height, [fitWidth, fitHeight]) => {
    expect(fitWithin(width, height, 200, 200)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('a pick whose chooser never answers', () => {
  const fileInputs = () => document.querySelectorAll('input[type="file"]');
  /** Whether the promise has settled, and with what, after the tasks queued so far. */
  const settled = async (promise: Promise<unknown>) =>
    Promise.race([
      promise.then((value) => ({ value })),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 0)),
    ]);

  afterEach(() => cancelPendingPick());

  it('is ended by the next pick: one input at a time, the first pick settles with nothing', async () => {
    const first = pickImage({ source: 'gallery', maxWidth: 200, maxHeight: 200 });
    expect(fileInputs()).toHaveLength(1);
    expect(await settled(first)).toBe('pending');
    const second = pickImage({ source: 'camera', maxWidth: 200, maxHeight: 200 });
    expect(await settled(first)).toEqual({ value: null });
    expect(fileInputs()).toHaveLength(1);
    expect(fileInputs()[0].getAttribute('capture')).toBe('environment');
    cancelPendingPick();
    expect(await settled(second)).toEqual({ value: null });
    expect(fileInputs()).toHaveLength(0);
  });

  it('a cancel the engine reports removes the input; ending the pick afterwards changes nothing', async () => {
    const pick = pickImage({ source: 'gallery', maxWidth: 200, maxHeight: 200 });
    fileInputs()[0].dispatchEvent(new Event('cancel'));
    expect(await settled(pick)).toEqual({ value: null });
    expect(fileInputs()).toHaveLength(0);
    cancelPendingPick();
    expect(fileInputs()).toHaveLength(0);
  });
});
