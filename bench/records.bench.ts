import { bench, describe } from 'vitest';
import { VisitListModel } from '../src/models/visit_list_model';
import { parseJson } from '../src/platform/json';
import { visitPageText } from './support/visit_page';

// The slow reads take ~50 ms each; a few seconds give enough samples for a stable median.
const SAMPLE_MS = 3000;
const text = visitPageText();
const times = { decode: [] as number[], read: [] as number[], plain: [] as number[] };

function timed(into: number[], run: () => unknown): () => void {
  return () => {
    const start = performance.now();
    run();
    into.push(performance.now() - start);
  };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Vitest's bench runner skips suite hooks, so the ratio is printed when the last bench has run. */
function printRatio(): void {
  const [decode, read, plain] = [median(times.decode), median(times.read), median(times.plain)];
  console.log(
    `decode ${decode.toFixed(2)} ms (parseJson alone ${read.toFixed(2)} ms), JSON.parse ${plain.toFixed(2)} ms: ` +
      `decode / JSON.parse = ${(decode / plain).toFixed(1)}x`,
  );
}

describe(`visit page of ${(text.length / 1e6).toFixed(2)} MB`, () => {
  bench(
    'parseJson + VisitListModel.fromJson',
    timed(times.decode, () => VisitListModel.fromJson(parseJson(text))),
    { time: SAMPLE_MS },
  );
  bench(
    'parseJson alone',
    timed(times.read, () => parseJson(text)),
    { time: SAMPLE_MS },
  );
  bench(
    'JSON.parse',
    timed(times.plain, () => JSON.parse(text)),
    { time: SAMPLE_MS, teardown: (_task, mode) => (mode === 'run' ? printRatio() : undefined) },
  );
});
