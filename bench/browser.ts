/**
 * The browser benchmark: the built module against a React hello page built in the same run, and
 * against the limit: static copies of the module's own frames (its DOM as drawn, its style sheets
 * and root style, scripts and preloads removed), the final DOM set by `innerHTML`, all in headless
 * Chromium at the phone's size with the CPU slowed down 4x through the DevTools protocol. Each
 * figure is the median of alternated runs, each run a fresh context (nothing cached). The server
 * holds every API reply REPLY_HOLD_MS, so that a page's replies arrive together; hand-over figures
 * are given less the time the replies took. The open-to-customer runs have a host that hands over
 * the login at "ready" and the customer at "listen", and replies at once. Prints two tables. Run
 * by `npm run bench`; BENCH_RUNS sets the number of runs (at least 9); BENCH_ONLY=faceSimilar or
 * BENCH_ONLY=customerDetail measures one route (with its baselines) alone, BENCH_ONLY=open the
 * WebView opened to the customer and its static copies (and the baseline); BENCH_STATIC_OUT=FOLDER
 * keeps the static copies there to look at.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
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
import {
  BenchMarks,
  type BenchWindow,
  customerEvent,
  customerShown,
  faceEvent,
  type NativeHostOptions,
  nativeHostScript,
} from './support/native_host';
import { newPhoneContext } from './support/phone';
import { buildModule, projectRoot, withServedBuild } from './support/served_build';

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));
const CPU_SLOWDOWN = 4;
const ROWS = 5;
const READER_RUNS = 15;
const ONLY = process.env.BENCH_ONLY ?? '';
const REPLY_HOLD_MS = 200;
/** How long the server holds each API reply in the run under way. */
let replyHoldMs = REPLY_HOLD_MS;
/** Where the build is served from: the static copies of the module's frames go beside its page. */
let servedDir = '';

/** The module with the project's own settings, and the bench pages (plain React, no aliases) beside it. */
async function buildAll(outDir: string): Promise<void> {
  servedDir = outDir;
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

interface Opened {
  page: Page;
  cdp: CDPSession;
  marks: BenchMarks;
}

interface Target {
  name: string;
  path: string;
  /** The route whose figures it belongs to, for BENCH_ONLY. */
  route?: 'faceSimilar' | 'customerDetail';
  /** What the host in the page does beyond answering "listen". */
  host?: Partial<NativeHostOptions>;
  /** The server answers at once instead of holding the replies. */
  repliesAtOnce?: boolean;
  /** What the run does once the page has drawn its first frame; adds its own figures. */
  afterStart?: (opened: Opened, figures: Figures) => Promise<void>;
}

async function openThrottled(browser: Browser, url: string, host: Partial<NativeHostOptions> = {}) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const marks = await BenchMarks.on(page);
  await page.addInitScript(await nativeHostScript({ rows: ROWS, customer: customerShown(), ...host }));
  const scripts: string[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') scripts.push(response.url());
  });
  await page.goto(url, { waitUntil: 'load' });
  return { context, page, cdp, marks, scripts };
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

/** The first contentful paint; its entry may come a little after the frame that painted. */
function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The observer hears of the first paint too, which may have no content.
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(Number.NaN), 5000);
      }),
  );
}

async function runTarget(browser: Browser, origin: string, target: Target): Promise<Figures> {
  replyHoldMs = target.repliesAtOnce ? 0 : REPLY_HOLD_MS;
  const { context, page, cdp, marks, scripts } = await openThrottled(browser, `${origin}/${target.path}`, target.host);
  try {
    await marks.wait('firstFrame');
    // What the route needed to start; what the runs open afterwards (the profile editor) comes on first use.
    const startUpFiles = [...scripts];
    const paint = await firstContentfulPaint(page);
    const figures: Figures = {
      firstRender: (await bench(page)).firstRender ?? Number.NaN,
      firstPaint: paint,
      heap: await heapAfterGc(cdp),
    };
    await target.afterStart?.({ page, cdp, marks }, figures);
    figures.startUpBytes = await startUpBytes(page, startUpFiles);
    return figures;
  } finally {
    await context.close();
  }
}

/** Sends the event as a host does: once the page has subscribed ("listen"). */
async function handOverOnceListening({ page, marks }: Opened, event: HostEvent): Promise<void> {
  await marks.wait('listening');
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
async function handOverFigures(
  { page, marks }: Opened,
  names: Mark[],
): Promise<Record<Mark | 'beforeRequest', number>> {
  for (const name of names) await marks.wait(name);
  const noted = await bench(page);
  const handed = noted.handedOver ?? Number.NaN;
  const figures = { beforeRequest: (await firstRequestStart(page, handed)) - handed } as Record<
    Mark | 'beforeRequest',
    number
  >;
  for (const name of names) {
    const at = noted[name] ?? Number.NaN;
    figures[name] = at - handed - (await replyWait(page, handed, at));
  }
  return figures;
}

/** When the last profile reply was in (Resource Timing's response end). */
async function profileReplyEnd(page: Page): Promise<number> {
  const ends = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/crowd/customer/') && entry.name.includes('get_spec'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
  );
  return ends.length === 0 ? Number.NaN : Math.max(...ends);
}

/** Hands the face over by an event, as a host does after "listen"; then taps a row. */
function faceHandOver(origin: string, token: string) {
  return async (opened: Opened, figures: Figures) => {
    const { page, cdp } = opened;
    await handOverOnceListening(opened, faceEvent(origin, token));
    const handOver = await handOverFigures(opened, ['rowsDrawn', 'rowsFrame']);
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
  return async (opened: Opened, figures: Figures) => {
    const { page } = opened;
    await handOverOnceListening(opened, customerEvent(origin, token));
    const handOver = await handOverFigures(opened, ['customerDrawn', 'customerFrame']);
    figures.customerBeforeRequest = handOver.beforeRequest;
    figures.customerToDrawn = handOver.customerDrawn;
    figures.customerToFrame = handOver.customerFrame;
    figures.profileReplyToFrame = (await bench(page)).customerFrame ?? Number.NaN;
    figures.profileReplyToFrame -= await profileReplyEnd(page);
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

/** The document as drawn, as a page of its own: scripts, preloads and the page's policy taken out. */
function staticCopy(drawn: string): string {
  const html = drawn
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*\brel="(?:modulepreload|preload)"[^>]*>/g, '')
    .replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/g, '');
  return `<!doctype html>\n${html}`;
}

/** Writes one static copy beside the module's page (its addresses are relative to it), and where asked. */
function writeStatic(name: string, html: string): void {
  writeFileSync(join(servedDir, name), html);
  const keep = process.env.BENCH_STATIC_OUT;
  if (keep) {
    mkdirSync(keep, { recursive: true });
    writeFileSync(join(keep, name), html);
  }
}

/** The static copies' names. */
const STATIC = {
  faceFirst: 'static-face-first-frame.html',
  customerFirst: 'static-customer-first-frame.html',
  customerDrawn: 'static-customer-drawn.html',
} as const;

/**
 * Opens each route once and keeps its frames as static pages: each route's first frame, and the
 * customer's frame once handed over. Gives the root's inner HTML of that frame, for `innerHTML`.
 */
async function captureFrames(browser: Browser, origin: string, token: string): Promise<string> {
  replyHoldMs = REPLY_HOLD_MS;
  const captured = async (opened: Opened) => (await bench(opened.page)).captured;
  const face = await openThrottled(browser, `${origin}/index.html#faceSimilar`, { capture: true });
  try {
    await face.marks.wait('firstFrame');
    writeStatic(STATIC.faceFirst, staticCopy((await captured(face)).firstFrame));
  } finally {
    await face.context.close();
  }
  const customer = await openThrottled(browser, `${origin}/index.html#customerDetail`, { capture: true });
  try {
    await customer.marks.wait('firstFrame');
    await handOverOnceListening(customer, customerEvent(origin, token));
    await customer.marks.wait('customerFrame');
    const frames = await captured(customer);
    writeStatic(STATIC.customerFirst, staticCopy(frames.firstFrame));
    writeStatic(STATIC.customerDrawn, staticCopy(frames.customerFrame));
    writeStatic('static-customer-drawn-root.html', frames.customerFrameRoot);
    return frames.customerFrameRoot;
  } finally {
    await customer.context.close();
  }
}

/** Sets the root's inner HTML to `html` and gives the time to the first task after the next frame. */
function innerHtmlToFrame(html: string) {
  return async ({ page }: Opened, figures: Figures) => {
    figures.innerHtmlToFrame = await page.evaluate(
      (drawn) =>
        new Promise<number>((resolve) => {
          const root = document.getElementById('root') as HTMLElement;
          const start = performance.now();
          root.innerHTML = drawn;
          // As the watch notes a frame: a user-blocking task posted from the frame's callbacks.
          const { scheduler } = window as unknown as {
            scheduler: { postTask(task: () => void, options: object): void };
          };
          requestAnimationFrame(() =>
            scheduler.postTask(() => resolve(performance.now() - start), { priority: 'user-blocking' }),
          );
        }),
      html,
    );
  };
}

/** From the navigation to the first task after the frame that showed the customer's name and tags. */
async function openToCustomer({ page, marks }: Opened, figures: Figures): Promise<void> {
  await marks.wait('customerFrame');
  figures.openToCustomer = (await bench(page)).customerFrame ?? Number.NaN;
}

async function measure(server: DemoServer): Promise<void> {
  const browser = await launchChromium();
  try {
    const drawnRoot = await captureFrames(browser, server.origin, server.token);
    const OPENING = ['open to customer', 'static customer drawn', 'static customer first frame'];
    const onlyRoute = (target: Target) =>
      ONLY === 'open' ? OPENING.includes(target.name) : ONLY === '' || target.route === ONLY;
    const routes: Target[] = (
      [
        {
          name: '#faceSimilar',
          path: 'index.html#faceSimilar',
          route: 'faceSimilar',
          afterStart: faceHandOver(server.origin, server.token),
        },
        {
          name: '#customerDetail',
          path: 'index.html#customerDetail',
          route: 'customerDetail',
          afterStart: customerHandOver(server.origin, server.token),
        },
      ] satisfies Target[]
    ).filter(onlyRoute);
    const { mCustomer, mOrganization } = customerEvent(server.origin, server.token);
    // The limit: what the browser needs to draw the very same frames with no script at all.
    const limits: Target[] = (
      [
        { name: 'static face first frame', path: STATIC.faceFirst, route: 'faceSimilar' },
        {
          name: 'static customer first frame',
          path: STATIC.customerFirst,
          route: 'customerDetail',
          afterStart: innerHtmlToFrame(drawnRoot),
        },
        {
          name: 'open to customer',
          path: 'index.html#customerDetail',
          route: 'customerDetail',
          repliesAtOnce: true,
          host: {
            loginAtReady: { mToken: server.token, mHostUrl: `${server.origin}/api/` },
            handOverOnListen: { mCustomer, mOrganization },
          },
          afterStart: openToCustomer,
        },
        {
          name: 'static customer drawn',
          path: STATIC.customerDrawn,
          route: 'customerDetail',
          host: { customerFromStart: true },
          afterStart: openToCustomer,
        },
      ] satisfies Target[]
    ).filter(onlyRoute);
    // Context only, beside the baseline: what the first use of a CJK face in the toolkit's font list adds.
    const helloCjk: Target = { name: 'React hello, Chinese heading', path: 'bench-pages/react_hello_cjk/index.html' };
    const targets: Target[] = [
      { name: 'React hello', path: 'bench-pages/react_hello/index.html' },
      ...routes,
      ...limits,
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
    const limitRows: [string, string, string, string][] = [];
    const limitRow = (figure: string, module: number, limit: number, goal: string) =>
      limitRows.push([figure, ms(module), `${ms(limit)} (${ratio(module, limit)})`, goal]);
    limitRow(
      'open to the customer painted (host answers at once), against a static page of it drawn',
      medianOf('open to customer', 'openToCustomer'),
      medianOf('static customer drawn', 'openToCustomer'),
      '<= 1.3x',
    );
    limitRow(
      'first paint, #faceSimilar, against its first frame as a static page',
      face('firstPaint'),
      medianOf('static face first frame', 'firstPaint'),
      '<= 1.15x',
    );
    limitRow(
      'first paint, #customerDetail, against its first frame as a static page',
      customer('firstPaint'),
      medianOf('static customer first frame', 'firstPaint'),
      '<= 1.15x',
    );
    limitRow(
      '  first paint of that opening (host answers at once), against the first frame as a static page',
      medianOf('open to customer', 'firstPaint'),
      medianOf('static customer first frame', 'firstPaint'),
      '',
    );
    limitRow(
      'profile reply to the next frame, against the same DOM set by innerHTML',
      customer('profileReplyToFrame'),
      medianOf('static customer first frame', 'innerHtmlToFrame'),
      '<= 1.05x',
    );
    const limitWidths = [0, 1, 2, 3].map((column) => Math.max(...limitRows.map((row) => row[column].length), 8));
    const limitLine = (row: string[]) =>
      `| ${row.map((cell, column) => cell.padEnd(limitWidths[column])).join(' | ')} |`;
    console.log(`\nAgainst the limit (the same frames with no script), medians of the same runs:\n`);
    console.log(limitLine(['Figure', 'Module', 'Limit (ratio)', 'Goal']));
    console.log(limitLine(limitWidths.map((width) => '-'.repeat(width))));
    for (const row of limitRows) if (!row[1].startsWith('NaN')) console.log(limitLine(row));
  } finally {
    await browser.close();
  }
}

console.log(`building the module and the React hello page, then ${RUNS} alternated runs at ${CPU_SLOWDOWN}x CPU...`);
await withServedBuild(buildAll, async (server) => {
  server.delayReplies(() => replyHoldMs);
  await measure(server);
});
