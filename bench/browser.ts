/**
 * The browser benchmark: the built module against a React hello page built in the same run, in
 * headless Chromium at the phone's size with the CPU slowed down 4x through the DevTools protocol.
 * Each figure is the median of alternated runs, each run a fresh context (nothing cached). The
 * server holds every API reply REPLY_HOLD_MS, so that a page's replies arrive together; hand-over
 * figures are given less the time the replies took. Prints one table. Run by `npm run bench`; BENCH_RUNS sets the number of runs (at least 9);
 * BENCH_ONLY=faceSimilar or BENCH_ONLY=customerDetail measures one route (and the baseline) alone.
 */
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../scripts/chromium';
import type { DemoServer } from '../server/app';
import { customers } from '../server/seed_data';
import type { HostEvent } from '../src/protocol';
import type { ReaderFigures } from './pages/reader/reader';
import { median } from './support/median';
import { type BenchWindow, customerEvent, customerShown, faceEvent, nativeHostScript } from './support/native_host';
import { newPhoneContext } from './support/phone';
import { buildModule, projectRoot, withServedBuild } from './support/served_build';

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));
const CPU_SLOWDOWN = 4;
const ROWS = 5;
const READER_RUNS = 15;
const ONLY = process.env.BENCH_ONLY ?? '';
const REPLY_HOLD_MS = 200;

/** The module with the project's own settings, and the bench pages (plain React, no aliases) beside it. */
async function buildAll(outDir: string): Promise<void> {
  await buildModule(outDir);
  await build({
    configFile: false,
    root: join(projectRoot, 'bench', 'pages'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: join(outDir, 'bench-pages'),
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          hello: join(projectRoot, 'bench', 'pages', 'react_hello', 'index.html'),
          helloCjk: join(projectRoot, 'bench', 'pages', 'react_hello_cjk', 'index.html'),
          reader: join(projectRoot, 'bench', 'pages', 'reader', 'index.html'),
        },
      },
    },
  });
}

type Figures = Record<string, number>;

interface Target {
  name: string;
  path: string;
  /** What the run does once the page has drawn its first frame; adds its own figures. */
  afterStart?: (page: Page, cdp: CDPSession, figures: Figures) => Promise<void>;
}

async function openThrottled(browser: Browser, url: string) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(await nativeHostScript({ rows: ROWS, customer: customerShown() }));
  const scripts: string[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') scripts.push(response.url());
  });
  await page.goto(url, { waitUntil: 'load' });
  return { context, page, cdp, scripts };
}

/** The JS and CSS the page fetched to start, each file gzipped as a server would send it. */
async function startUpBytes(page: Page, urls: string[]): Promise<number> {
  let total = 0;
  for (const url of urls) {
    const body = await page.request.get(url);
    total += gzipSync(await body.body()).length;
  }
  return total;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const bench = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__bench);

async function runTarget(browser: Browser, origin: string, target: Target): Promise<Figures> {
  const { context, page, cdp, scripts } = await openThrottled(browser, `${origin}/${target.path}`);
  try {
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.firstRender !== null);
    // What the route needed to start; what the runs open afterwards (the profile editor) comes on first use.
    const startUpFiles = [...scripts];
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    const figures: Figures = {
      firstRender: (await bench(page)).firstRender ?? Number.NaN,
      firstPaint: paint,
      heap: await heapAfterGc(cdp),
    };
    await target.afterStart?.(page, cdp, figures);
    figures.startUpBytes = await startUpBytes(page, startUpFiles);
    return figures;
  } finally {
    await context.close();
  }
}

/** Sends the event as a host does: once the page has subscribed ("listen"). */
async function handOverOnceListening(page: Page, event: HostEvent): Promise<void> {
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.listening !== null);
  await page.evaluate((handed) => (window as unknown as BenchWindow).__bench.handOver(handed), event);
}

/**
 * How long, between `from` and `until`, at least one API request was waiting for its reply (from
 * its request start to its response end): the page's requests run side by side, so the time is
 * counted once however many wait at the same moment.
 */
async function replyWait(page: Page, from: number, until: number): Promise<number> {
  const spans = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/'))
      .map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return { start: timing.startTime, requestStart: timing.requestStart, responseEnd: timing.responseEnd };
      }),
  );
  const clipped = spans
    .filter((span) => span.start >= from)
    .map((span) => [Math.max(from, span.requestStart), Math.min(until, span.responseEnd)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let coveredTo = from;
  for (const [start, end] of clipped) {
    if (end <= coveredTo) continue;
    total += end - Math.max(start, coveredTo);
    coveredTo = end;
  }
  return total;
}

/** When the hand-over's first request started. */
async function firstRequestStart(page: Page, from: number): Promise<number> {
  const starts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/'))
      .map((entry) => entry.startTime),
  );
  return Math.min(...starts.filter((start) => start >= from));
}

type Mark = 'rowsDrawn' | 'rowsFrame' | 'customerDrawn' | 'customerFrame';

/** Waits for the host's marks, then gives each as the time from the hand-over, less the replies' wait. */
async function handOverFigures(page: Page, marks: Mark[]): Promise<Record<Mark | 'beforeRequest', number>> {
  for (const mark of marks) {
    await page.waitForFunction((name) => (window as unknown as BenchWindow).__bench[name] !== null, mark, {
      timeout: 30_000,
    });
  }
  const noted = await bench(page);
  const handed = noted.handedOver ?? Number.NaN;
  const figures = { beforeRequest: (await firstRequestStart(page, handed)) - handed } as Record<
    Mark | 'beforeRequest',
    number
  >;
  for (const mark of marks) {
    const at = noted[mark] ?? Number.NaN;
    figures[mark] = at - handed - (await replyWait(page, handed, at));
  }
  return figures;
}

/** Hands the face over by an event, as a host does after "listen"; then taps a row. */
function faceHandOver(origin: string, token: string) {
  return async (page: Page, cdp: CDPSession, figures: Figures) => {
    await handOverOnceListening(page, faceEvent(origin, token));
    const handOver = await handOverFigures(page, ['rowsDrawn', 'rowsFrame']);
    figures.beforeRequest = handOver.beforeRequest;
    figures.handOverToDrawn = handOver.rowsDrawn;
    figures.handOverToFrame = handOver.rowsFrame;
    figures.heapWithRows = await heapAfterGc(cdp);
    // The overlay fades out first; a tap before then would land on it.
    await overlaysGone(page);
    figures.tapToPaint = await tapToPaint(page, page.locator('.face-similar-row').nth(1));
  };
}

/** Every progress overlay gone, fading ones included: a tap before then would land on one. */
function overlaysGone(page: Page) {
  return page.waitForFunction(() => document.querySelectorAll('.vn-progress-hud').length === 0, null, {
    timeout: 30_000,
  });
}

/** The longest Event Timing entry of one tap: from the touch to the next paint after its handlers. */
async function tapToPaint(page: Page, target: Locator): Promise<number> {
  const before = await page.evaluate(() => performance.now());
  await target.tap();
  const seen = () =>
    page.waitForFunction(
      (since) => (window as unknown as BenchWindow).__bench.events.some((entry) => entry.startTime >= since),
      before,
      { timeout: 2000 },
    );
  await seen().catch(() => undefined);
  const taps = (await bench(page)).events.filter((entry) => entry.startTime >= before);
  // Below the Event Timing threshold the tap was drawn within 16 ms.
  return taps.length === 0 ? 16 : Math.max(...taps.map((entry) => entry.duration));
}

/**
 * Hands the customer over by an event, as a host does after "listen"; then taps each tab in turn;
 * then opens the profile editor and taps a tag chip of its tag chooser on and off again.
 */
function customerHandOver(origin: string, token: string) {
  return async (page: Page, _cdp: CDPSession, figures: Figures) => {
    await handOverOnceListening(page, customerEvent(origin, token));
    const handOver = await handOverFigures(page, ['customerDrawn', 'customerFrame']);
    figures.customerBeforeRequest = handOver.beforeRequest;
    figures.customerToDrawn = handOver.customerDrawn;
    figures.customerToFrame = handOver.customerFrame;
    await page.getByRole('heading', { level: 1, name: customers[0].name ?? undefined }).waitFor({ timeout: 30_000 });
    await overlaysGone(page);
    const tabs = page.getByRole('tab');
    const times: number[] = [];
    // The first tab is the one shown: from the last back to it, each tap changes the tab.
    for (let index = (await tabs.count()) - 1; index >= 0; index--) times.push(await tapToPaint(page, tabs.nth(index)));
    figures.tabTapToPaint = times.length === 0 ? Number.NaN : Math.max(...times);
    await page.getByRole('button', { name: '编辑档案' }).tap();
    const unchosen = page.locator('.tags-chip-label[aria-pressed="false"]').first();
    await unchosen.waitFor({ timeout: 30_000 });
    await overlaysGone(page);
    // By its name: once chosen, the chip is no longer among the unchosen ones.
    const chip = page.getByRole('button', { name: await unchosen.innerText(), exact: true });
    figures.chipTapToPaint = Math.max(await tapToPaint(page, chip), await tapToPaint(page, chip));
  };
}

async function readerFigures(browser: Browser, origin: string): Promise<ReaderFigures> {
  const { context, page } = await openThrottled(browser, `${origin}/bench-pages/reader/index.html`);
  try {
    await page.waitForFunction(() => 'measureReader' in window);
    return await page.evaluate(
      (runs) => (window as unknown as { measureReader(runs: number): ReaderFigures }).measureReader(runs),
      READER_RUNS,
    );
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kB = (value: number) => `${(value / 1000).toFixed(1)} kB`;
const MB = (value: number) => `${(value / 1e6).toFixed(2)} MB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;

async function measure(server: DemoServer): Promise<void> {
  const browser = await launchChromium();
  try {
    const routes: Target[] = [
      {
        name: '#faceSimilar',
        path: 'index.html#faceSimilar',
        afterStart: faceHandOver(server.origin, server.token),
      },
      {
        name: '#customerDetail',
        path: 'index.html#customerDetail',
        afterStart: customerHandOver(server.origin, server.token),
      },
    ].filter((target) => ONLY === '' || target.name === `#${ONLY}`);
    // Context only, beside the baseline: what the first use of a CJK face in the toolkit's font list adds.
    const helloCjk: Target = { name: 'React hello, Chinese heading', path: 'bench-pages/react_hello_cjk/index.html' };
    const targets: Target[] = [
      { name: 'React hello', path: 'bench-pages/react_hello/index.html' },
      ...routes,
      helloCjk,
    ];
    const runs = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
    for (let run = 0; run < RUNS; run++) {
      // Alternated: each run starts with another target, so none always meets a cold or warm machine.
      for (let i = 0; i < targets.length; i++) {
        const target = targets[(run + i) % targets.length];
        runs.get(target.name)?.push(await runTarget(browser, server.origin, target));
      }
    }
    const reader = ONLY === '' ? await readerFigures(browser, server.origin) : null;
    const medianOf = (name: string, figure: string) =>
      median((runs.get(name) ?? []).map((runFigures) => runFigures[figure]));
    const hello = (figure: string) => medianOf('React hello', figure);
    const rows: [string, string, string][] = [];
    for (const { name } of routes) {
      rows.push([
        `start-up JS+CSS, gzip, ${name}`,
        kB(medianOf(name, 'startUpBytes')),
        `${kB(hello('startUpBytes'))} (${ratio(medianOf(name, 'startUpBytes'), hello('startUpBytes'))})`,
      ]);
      rows.push([
        `first render, ${name}`,
        ms(medianOf(name, 'firstRender')),
        `${ms(hello('firstRender'))} (${ratio(medianOf(name, 'firstRender'), hello('firstRender'))})`,
      ]);
      rows.push([
        `first paint, ${name}`,
        ms(medianOf(name, 'firstPaint')),
        `${ms(hello('firstPaint'))} (${ratio(medianOf(name, 'firstPaint'), hello('firstPaint'))})`,
      ]);
    }
    for (const figure of ['firstRender', 'firstPaint']) {
      rows.push([
        `${figure === 'firstRender' ? 'first render' : 'first paint'}, ${helloCjk.name} (context, not a baseline)`,
        ms(medianOf(helloCjk.name, figure)),
        `${ms(hello(figure))} (${ratio(medianOf(helloCjk.name, figure), hello(figure))})`,
      ]);
    }
    const face = (figure: string) => medianOf('#faceSimilar', figure);
    const customer = (figure: string) => medianOf('#customerDetail', figure);
    rows.push(['face hand-over to rows in the page, less the replies', ms(face('handOverToDrawn')), '']);
    rows.push(['  to the next frame', ms(face('handOverToFrame')), '']);
    rows.push(['  of which before the request leaves', ms(face('beforeRequest')), '']);
    rows.push([
      'customer hand-over to name and tags in the page, less the replies',
      ms(customer('customerToDrawn')),
      '',
    ]);
    rows.push(['  to the next frame', ms(customer('customerToFrame')), '']);
    rows.push(['  of which before the first request leaves', ms(customer('customerBeforeRequest')), '']);
    rows.push(['tap on a row to next paint, face page', ms(face('tapToPaint')), '']);
    rows.push([
      'tap on a tab to next paint, customer page (slowest tab)',
      ms(medianOf('#customerDetail', 'tabTapToPaint')),
      '',
    ]);
    rows.push([
      'tap on a tag chip to next paint, profile editor (on and off)',
      ms(medianOf('#customerDetail', 'chipTapToPaint')),
      '',
    ]);
    rows.push([
      'JS heap, face page drawn',
      MB(face('heap')),
      `${MB(hello('heap'))} (${ratio(face('heap'), hello('heap'))})`,
    ]);
    rows.push([
      '  with its five rows, after the hand-over',
      MB(face('heapWithRows')),
      `${MB(hello('heap'))} (${ratio(face('heapWithRows'), hello('heap'))})`,
    ]);
    if (reader !== null) {
      rows.push([
        `decoding a ${MB(reader.pageBytes)} visit page`,
        ms(reader.decode),
        `JSON.parse ${ms(reader.parse)} (${ratio(reader.decode, reader.parse)})`,
      ]);
      rows.push(['decoding a 20-row visit page', `${reader.smallPageDecode.toFixed(2)} ms`, '']);
    }
    const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length), 8));
    const line = (row: string[]) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
    console.log(
      `\n${cpus()[0]?.model ?? 'unknown CPU'}, ${new Date().toISOString().slice(0, 10)}, ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, API replies held ${REPLY_HOLD_MS} ms, load average ${loadavg()[0].toFixed(1)}\n`,
    );
    console.log(line(['Figure', 'Module', 'React hello (ratio)']));
    console.log(line(widths.map((width) => '-'.repeat(width))));
    // A route left out by BENCH_ONLY has no figures.
    for (const row of rows) if (!row[1].startsWith('NaN')) console.log(line(row));
  } finally {
    await browser.close();
  }
}

console.log(`building the module and the React hello page, then ${RUNS} alternated runs at ${CPU_SLOWDOWN}x CPU...`);
await withServedBuild(buildAll, async (server) => {
  server.delayReplies(() => REPLY_HOLD_MS);
  await measure(server);
});
