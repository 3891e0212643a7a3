/**
 * WebKit tests of the built module: a real WebKit (scripts/webkit.ts) at a phone's size, the demo
 * server on loopback, and the fake host of the other suites in the page.
 *
 * WebDriver has no way to run a script before a page's own, so the module is served from a copy of
 * dist/ in which each opened page is its own HTML file: index.html with the fake host's script
 * (and a recorder of page errors and content-policy violations) put before the module's. Same origin, so the page's content policy lets it run.
 *
 *   const webkit = webkitSuite();
 *   it('...', async () => {
 *     const page = await webkit.openModule('faceSimilar', { size: { width: 320, height: 568 } });
 *     await page.poll(() => document.querySelectorAll('.face-similar-row').length).toBe(5);
 *   });
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { By, Key, type WebDriver } from 'selenium-webdriver';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchWebKit, type WebKit } from '../../../scripts/webkit';
import { type DemoServer, startDemoServer } from '../../../server/app';
import { stringifyJson } from '../../../src/platform/json';
import { type HostEvent, PLATFORM_CHANNEL } from '../../../src/protocol';
import type { ScriptPage } from '../../browser/support/accessibility';
import { fakeHostScript } from '../../support/fake_host';

const distDir = resolve(fileURLToPath(new URL('../../../dist', import.meta.url)));

export interface ScreenSize {
  width: number;
  height: number;
}

/** What a page did that is checked after each test, kept by the page itself. */
interface PageRecord {
  pageErrors: string[];
  cspViolations: string[];
}

const RECORD = '__webkitRecord';

/** Runs in the page before its own scripts: keeps what the checks after a test look at. */
function recordPage(recordName: string): void {
  const record: PageRecord = { pageErrors: [], cspViolations: [] };
  (window as unknown as Record<string, unknown>)[recordName] = record;
  window.addEventListener('error', (event) => record.pageErrors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) =>
    record.pageErrors.push(`unhandled rejection: ${String(event.reason)}`),
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    record.cspViolations.push(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`),
  );
}

/** A page of the module in WebKit; `evaluate` makes it a page the accessibility scan takes. */
export class WebKitPage implements ScriptPage {
  constructor(readonly driver: WebDriver) {}

  /** The value of a JavaScript expression in the page, a promise's once settled. */
  evaluate(expression: string): Promise<unknown> {
    return this.driver.executeScript(`return ${expression}`);
  }

  /** Runs `run` in the page with `arg` (a JSON value) and answers its result. */
  run<A, R>(run: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.driver.executeScript(`return (${run})(arguments[0])`, arg ?? null);
  }

  /** Polls `run` in the page (with `arg`) until the assertion that follows holds. */
  poll<A, R>(run: (arg: A) => R | Promise<R>, arg?: A) {
    return expect.poll(() => this.run(run, arg));
  }

  /** Clicks the `index`-th element that matches `selector`, at its centre, as a mouse does. */
  async click(selector: string, index = 0): Promise<void> {
    const found = await this.driver.findElements(By.css(selector));
    const element = found[index];
    if (!element) throw new Error(`nothing to click: ${selector} #${index} (${found.length} found)`);
    await element.click();
  }

  /** One press of the Tab key. */
  async pressTab(): Promise<void> {
    await this.driver.actions().sendKeys(Key.TAB).perform();
  }

  /** The screen as WebKit draws it, as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }

  record(): Promise<PageRecord> {
    return this.run((name) => (window as unknown as Record<string, PageRecord>)[name], RECORD);
  }
}

export interface OpenOptions {
  size: ScreenSize;
  /** Handed over once the page listens, as a host hands over what it opened the page for. */
  handOver?: HostEvent;
}

export interface WebKitSuite {
  demoServer(): DemoServer;
  /** `ROUTE` of the module at `size`, the demo's token and address handed over at "ready". */
  openModule(route: string, options: OpenOptions): Promise<WebKitPage>;
}

/**
 * The viewport's size once the window has stopped changing: WebKitGTK applies a new window size
 * some frames after the call returns, so a read right after it may still see the size before.
 */
async function settledViewport(driver: WebDriver): Promise<[number, number]> {
  const read = () => driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  const afterFrames = () =>
    driver.executeAsyncScript(
      'const done = arguments[arguments.length - 1]; requestAnimationFrame(() => requestAnimationFrame(() => done()));',
    );
  let last = await read();
  for (let frames = 0; frames < 60; frames++) {
    await afterFrames();
    const now = await read();
    if (now[0] === last[0] && now[1] === last[1]) return now;
    last = now;
  }
  return last;
}

/** Makes the browser's viewport `size`: the window is that plus what the browser's own toolbar takes. */
async function resizeViewport(driver: WebDriver, size: ScreenSize): Promise<void> {
  const window = driver.manage().window();
  // The toolbar's share is known only once the window has taken a size; a few rounds absorb a
  // window manager that rounds or lags.
  for (let round = 0; round < 4; round++) {
    const rect = await window.getRect();
    const [innerWidth, innerHeight] = await settledViewport(driver);
    if (innerWidth === size.width && innerHeight === size.height) return;
    await window.setRect({
      x: 0,
      y: 0,
      width: rect.width + size.width - innerWidth,
      height: rect.height + size.height - innerHeight,
    });
  }
}

/**
 * Registers the hooks of one test file: the demo server on a copy of dist/ and one WebKit session
 * for the file, the checks of each page after each test.
 */
export function webkitSuite(): WebKitSuite {
  let webkit: WebKit | null = null;
  let server: DemoServer | null = null;
  let workDir: string | null = null;
  let opened: WebKitPage | null = null;
  let pages = 0;

  beforeAll(async () => {
    if (!existsSync(join(distDir, 'index.html'))) {
      throw new Error('dist/ is not built: run "npm run build" before the WebKit tests');
    }
    workDir = mkdtempSync(join(tmpdir(), 'module-webkit-suite-'));
    cpSync(distDir, join(workDir, 'dist'), { recursive: true });
    server = await startDemoServer({ port: 0, dataDir: join(workDir, 'data'), distDir: join(workDir, 'dist') });
    webkit = await launchWebKit();
  });

  afterEach(async () => {
    const checked = opened;
    opened = null;
    if (!checked) return;
    const record = await checked.record();
    expect(record.cspViolations, 'Content-Security-Policy violations').toEqual([]);
    expect(record.pageErrors, 'uncaught page errors').toEqual([]);
  });

  afterAll(async () => {
    await webkit?.close();
    await server?.close();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  const demoServer = () => {
    if (!server) throw new Error('the suite has not started: open pages inside a test');
    return server;
  };

  return {
    demoServer,

    async openModule(route, { size, handOver }) {
      if (!webkit || !workDir) throw new Error('WebKit has not started: open pages inside a test');
      const demo = demoServer();
      const relyData = stringifyJson({
        channel: PLATFORM_CHANNEL,
        id: 1000n,
        method: 'relyData',
        arguments: { mToken: demo.token, mHostUrl: demo.apiBase },
      });
      const name = `hosted-${++pages}`;
      const dist = join(workDir, 'dist');
      const fakeHost = await fakeHostScript({ atReady: [relyData], handOverOnListen: handOver });
      writeFileSync(join(dist, `${name}.js`), `(${recordPage})(${JSON.stringify(RECORD)});\n${fakeHost}`);
      const index = readFileSync(join(dist, 'index.html'), 'utf8');
      writeFileSync(
        join(dist, `${name}.html`),
        index.replace('<script', `<script src="./${name}.js"></script>\n<script`),
      );
      await resizeViewport(webkit.driver, size);
      await webkit.driver.get(`${demo.origin}/${name}.html#${route}`);
      opened = new WebKitPage(webkit.driver);
      expect(await opened.run(() => [innerWidth, innerHeight])).toEqual([size.width, size.height]);
      // Without it WebKit matches no :focus at all, and a check of focus rings would pass for nothing.
      expect(await opened.run(() => document.hasFocus()), 'the page has the keyboard focus').toBe(true);
      return opened;
    },
  };
}
