import { bench, describe } from 'vitest';
import { VisitListModel } from '../src/models/visit_list_model';
import { parseJson } from '../src/platform/json';

const PAGE_BYTES = 1_000_000;
// The slow reads take ~50 ms each; a few seconds give enough samples for a stable median.
const SAMPLE_MS = 3000;
const SENSORS = ['正门入口', '二楼扶梯', '收银台 3', '停车场 B2'];
const NAMES = ['王芳', '李雷', '韩梅梅', '张伟', null];

function uuid(n: number): string {
  const hex = (n * 2654435761).toString(16).padStart(12, '0').slice(-12);
  return `5f0c${hex.slice(0, 4)}-1a2b-4c3d-8e9f-${hex}`;
}

function visit(n: number): object {
  const second = String(n % 60).padStart(2, '0');
  return {
    id: uuid(n),
    time: `2021-05-06T07:${second}:${second}.${String(n).padStart(6, '0')}+08:00`,
    organization: uuid(7),
    headshot: `https://media.example.com/headshots/2021/05/06/${uuid(n)}.jpg`,
    creator_sensor_name: SENSORS[n % SENSORS.length],
    customer: {
      id: uuid(n % 97),
      photo: n % 5 === 0 ? null : `https://media.example.com/photos/${uuid(n % 97)}.jpg`,
      last_seen_time: `2021-05-06T07:08:${second}.123456+08:00`,
      name: NAMES[n % NAMES.length],
      phone: `138${String(n % 100_000_000).padStart(8, '0')}`,
      gender: n % 2 === 0 ? 'F' : 'M',
      events: [uuid(n + 1), uuid(n + 2), uuid(n + 3)],
    },
  };
}

/** A visit page of about a megabyte, as the visit list endpoint sends it. */
function visitPageText(): string {
  const results: object[] = [];
  for (let n = 0; JSON.stringify(results).length < PAGE_BYTES; n++) results.push(visit(n));
  return JSON.stringify({ count: 123_456, page_number: 1, next: 'https://api.example.com/visits/?page=2', results });
}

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
