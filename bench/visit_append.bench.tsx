import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { bench, describe } from 'vitest';
import { LoadMoreController } from '../src/components/load_more_footer/load_more_controller';
import { VisitBean } from '../src/models/visit_bean';
import { VisitListModel } from '../src/models/visit_list_model';
import { VisitList } from '../src/pages/customer_detail/customer_detail_visits';

const PAGE_ROWS = 20;
const SAMPLE_MS = 2000;
const SENSORS = ['正门入口', '二楼扶梯', '收银台 3', '停车场 B2'];

/** Visit `n` of a list, newest first: three visits a day. */
function visit(n: number): VisitBean {
  const day = new Date(Date.UTC(2021, 4, 6) - Math.floor(n / 3) * 86_400_000).toISOString().slice(0, 10);
  const hour = String(20 - (n % 3)).padStart(2, '0');
  return new VisitBean({
    time: `${day} ${hour}:08:09`,
    organization: null,
    headshot: `https://media.example.com/headshots/${n}.jpg`,
    customer: null,
    creator_sensor_name: SENSORS[n % SENSORS.length],
  });
}

const rows = Array.from({ length: 2000 + PAGE_ROWS }, (_, n) => visit(n));
const listOf = (count: number) =>
  new VisitListModel({ count: 100_000, page_number: 1, next: null, results: rows.slice(0, count) });

const loader = new LoadMoreController(() => Promise.resolve());
const times: Record<number, number[]> = {};
let root: Root | null = null;
let container: HTMLElement | null = null;

/**
 * Samples of appending one page to a list of `count` visits. The list is drawn once; after each
 * sample it goes back to `count` visits, untimed, so every sample appends to a list already on
 * screen, as a pull-up does.
 */
function appendTo(count: number) {
  const before = listOf(count);
  const after = listOf(count + PAGE_ROWS);
  const draw = (visits: VisitListModel) => flushSync(() => root?.render(<VisitList visits={visits} loader={loader} />));
  times[count] = [];
  return {
    run: () => {
      const start = performance.now();
      draw(after);
      times[count].push(performance.now() - start);
    },
    beforeAll: () => {
      container = document.createElement('div');
      document.body.append(container);
      root = createRoot(container);
      draw(before);
    },
    afterEach: () => draw(before),
    afterAll: () => {
      root?.unmount();
      container?.remove();
    },
  };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Vitest's bench runner skips suite hooks, so the ratio is printed when the last bench has run. */
function printRatio(): void {
  const [small, large] = [median(times[20]), median(times[2000])];
  console.log(
    `append ${PAGE_ROWS} visits: to 20 rows ${small.toFixed(2)} ms, to 2000 rows ${large.toFixed(2)} ms: ` +
      `ratio ${(large / small).toFixed(2)} (goal at most 1.2)`,
  );
}

describe(`append a page of ${PAGE_ROWS} visits`, () => {
  for (const count of [20, 2000]) {
    const { run, ...hooks } = appendTo(count);
    bench(`to a list of ${count}`, run, {
      time: SAMPLE_MS,
      // Vitest takes no per-sample hooks, tinybench does: hand them to the task.
      setup: (task) => {
        Object.assign(task.opts, hooks);
      },
      teardown: (_task, mode) => (count === 2000 && mode === 'run' ? printRatio() : undefined),
    });
  }
});
