import { describe, expect, it } from 'vitest';
import { similarityPercent, similarityText } from '../../../../src/pages/face/similarity';

describe('the similarity', () => {
  it.each<[number, number, string]>([
    [0.87654, 87.65, '相似度：87.65'],
    [0.5, 50, '相似度：50.0'],
    [0.87, 87, '相似度：87.0'],
    [1.0, 100, '相似度：100.0'],
    [0.8765, 87.65, '相似度：87.65'],
    // 50.025 as a double lies just below the half: nearest is the smaller.
    [0.50025, 50.02, '相似度：50.02'],
    [0.50105, 50.1, '相似度：50.1'],
    [0.00045, 0.04, '相似度：0.04'],
    // Exact halves go to the larger value, below zero too.
    [0.00125, 0.13, '相似度：0.13'],
    [-0.00125, -0.12, '相似度：-0.12'],
    [-0.00375, -0.37, '相似度：-0.37'],
    [0, 0, '相似度：0.0'],
  ])('%s is shown as %s', (fraction, percent, text) => {
    expect(similarityPercent(fraction)).toBe(percent);
    expect(similarityText(similarityPercent(fraction))).toBe(text);
  });
});
