/**
 * Browser benchmark of the visits tab's pull-up: the built module on the demo server in headless
 * Chromium at the phone's size, the CPU slowed down 4x through the DevTools protocol. Measures,
 * for each pull, the time from the finger lifting to the footer showing its loading line, and to
 * the next page's rows in the list less the time its reply was awaited (request start to response
 * end, Resource Timing). Prints the median and the slowest of the runs. Run by `npm run bench`.
 */
import { launchChromium } from '../scripts/chromium';
import type { DemoServer } from '../server/app';
import { fakeHostScript } from '../tests/support/fake_host';
import { median } from './support/median';
import { customerEvent } from './support/native_host';
import { newPhoneContext } from './support/phone';
import { buildModule, withServedBuild } from './support/served_build';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;
const ROWS_GOAL_MS = 150;

/** The watch on the footer's line and the list's rows: from the finger lifting to each. */
const PULL_WATCH_SCRIPT = `(() => {
  const bench = (window.__pull = { released: null, loading: null, rows: null, rowsBefore: 0 });
  const shownRows = () => document.querySelectorAll('[role="tabpanel"]:not([inert]) .vn-load-more-list li').length;
  document.addEventListener('touchend', () => {
    bench.released = performance.now();
    bench.rowsBefore = shownRows();
  }, true);
  new MutationObserver(() => {
    if (bench.released === null) return;
    const line = document.querySelector('[role="tabpanel"]:not([inert]) .vn-load-more-line');
    if (bench.loading === null && line && line.textContent === '正在刷新..') bench.loading = performance.now();
    if (bench.rows === null && shownRows() > bench.rowsBefore) bench.rows = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

type PullNotes = { released: number | null; loading: number | null; rows: number | null };

/** How long the visit page asked for since `from` was awaited: request start to response end. */
function replyWait(from: number): number {
  const entry = performance
    .getEntriesByType('resource')
    .filter((resource) => resource.name.includes('/sense/visit/') && resource.startTime >= from)
    .at(-1) as PerformanceResourceTiming | undefined;
  return entry ? entry.responseEnd - entry.requestStart : Number.NaN;
}

async function measure(server: DemoServer): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The host hands the demo customer over with the login once the page listens.
    const host = await fakeHostScript({ handOverOnListen: customerEvent(server.origin, server.token) });
    await page.addInitScript(`${host}\n${PULL_WATCH_SCRIPT}`);
    await page.goto(`${server.origin}/index.html#customerDetail`);
    await page.getByRole('tab', { name: /^访问记录/ }).click();
    const list = page.locator('[role="tabpanel"]:not([inert]) .vn-load-more-list');
    await list.locator('li').first().waitFor();
    await page.waitForFunction(() => {
      const panel = document.querySelector('[role="tabpanel"]:not([inert])');
      return panel !== null && Math.abs(panel.getBoundingClientRect().x) < 1;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });

    const figures: number[] = [];
    const rowFigures: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(() => {
        const shownList = document.querySelector('[role="tabpanel"]:not([inert]) .vn-load-more-list');
        for (const box of [document.querySelector('.cd-scroll'), shownList]) {
          if (box) box.scrollTop = box.scrollHeight;
        }
        Object.assign((window as unknown as { __pull: object }).__pull, { released: null, loading: null, rows: null });
      });
      await page.waitForTimeout(200);
      await touch('touchStart', 600);
      for (let y = 590; y >= 400; y -= 10) await touch('touchMove', y);
      await touch('touchEnd');
      const { released, loading } = await page
        .waitForFunction(() => {
          const pull = (window as unknown as { __pull: PullNotes }).__pull;
          return pull.loading !== null && pull;
        })
        .then((handle) => handle.jsonValue() as Promise<{ released: number; loading: number }>);
      figures.push(loading - released);
      // A page that brings no older row adds none: such a pull has no rows figure.
      const rows = await page
        .waitForFunction(() => (window as unknown as { __pull: PullNotes }).__pull.rows, null, { timeout: 5000 })
        .then((handle) => handle.jsonValue() as Promise<number>)
        .catch(() => null);
      if (rows !== null) rowFigures.push(rows - released - (await page.evaluate(replyWait, released)));
      // The footer reports, closes, and takes the next pull; after the last page it says the list
      // has ended, and the customer handed over again starts the list afresh.
      const footer = (status: string) =>
        page.locator(`[role="tabpanel"]:not([inert]) .vn-load-more-footer[data-status="${status}"]`);
      await footer('idle').or(footer('noMore')).waitFor({ state: 'attached', timeout: 15_000 });
      if ((await footer('noMore').count()) > 0) {
        await page.evaluate(
          (event) =>
            (window as unknown as { __fakeHost: { handOver(event: unknown): void } }).__fakeHost.handOver(event),
          customerEvent(server.origin, server.token),
        );
        await footer('idle').waitFor({ state: 'attached', timeout: 15_000 });
      }
    }
    const worst = Math.max(...figures);
    console.log(
      `visits pull-up, release to "正在刷新.." at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} pulls: ` +
        `median ${median(figures).toFixed(1)} ms, slowest ${worst.toFixed(1)} ms (goal under ${GOAL_MS} ms)`,
    );
    console.log(
      `visits pull-up, release to the next page's rows drawn less the reply, ${rowFigures.length} pulls: ` +
        `median ${median(rowFigures).toFixed(1)} ms, slowest ${Math.max(...rowFigures).toFixed(1)} ms ` +
        `(goal at most ${ROWS_GOAL_MS} ms)`,
    );
  } finally {
    await browser.close();
  }
}

await withServedBuild(buildModule, measure);
