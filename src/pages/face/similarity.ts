import { stringifyJson } from '../../platform/json';

/**
 * A similarity fraction as a percentage with two decimals, the nearest such value, an exact half
 * going to the larger one.
 */
export function similarityPercent(fraction: number): number {
  const percent = fraction * 100;
  // toFixed settles an exact half away from zero, which below zero is the smaller value. A double
  // lies exactly halfway between two hundredths only when eight times it is an odd integer.
  const eighths = percent * 8;
  if (percent < 0 && Number.isInteger(eighths) && eighths % 2 !== 0) return Math.floor(percent * 100 + 0.5) / 100;
  return Number(percent.toFixed(2));
}

/** "相似度：" and the percentage as the shortest text that reads back as it, always with a decimal point. */
export function similarityText(percent: number): string {
  // The JSON writer already writes reals that way ("87.0", "87.65").
  return `相似度：${stringifyJson(percent)}`;
}
