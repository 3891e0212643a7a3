/** The middle sample; samples that are not numbers (or missing) do not count. */
export function median(samples: (number | undefined)[]): number {
  const sorted = samples
    .filter((value): value is number => typeof value === 'number' && !Number.isNaN(value))
    .sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
}
