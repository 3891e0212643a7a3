import { describe, expect, it } from 'vitest';
import { fitWithin } from '../../../src/platform/image_picker';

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
