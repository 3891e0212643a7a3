/**
 * Browser tests of the built module: Chromium at a phone viewport, the demo server (or any origin),
 * and a fake native host on the bridge that records what the module sends and speaks to it as
 * iOS or Android would (`window.vexaModule.receive`).
 *
 *   const shell = browserSuite();
 *   it('...', async () => {
 *     const { page, host } = await shell.openModule('customerDetail');
 *     expect(await host.call(PLATFORM_CHANNEL, 'relyData', { mToken: 't', mHostUrl: 'https://x/api/' }))
 *       .toEqual({ replyTo: 1n, result: 'success' });
 *   });
 *
 * After each test every page opened in it is checked: no Content-Security-Policy violation and no
 * uncaught page error.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchChromium, launchChromiumProfile, PHONE } from '../../../scripts/chromium';
import { type DemoServer, startDemoServer } from '../../../server/app';
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from '../../../src/platform/json';
import { EVENT_CHANNEL, PLATFORM_CHANNEL } from '../../../src/protocol';
import { fakeHostScript } from '../../support/fake_host';

export { BACK_CHANNEL, EVENT_CHANNEL, PLATFORM_CHANNEL } from '../../../src/protocol';
export { accessibilityViolations } from './accessibility';

const projectRoot = resolve(fileURLToPath(new URL('../../..', import.meta.url)));
const distDir = join(projectRoot, 'dist');

export { PHONE };

const DEFAULT_WAIT_MS = 5000;

/** How long a test watches for something that must not happen; only checks of silence use it. */
export const QUIET_MS = 500;

/**
 * Resolves once the page has drawn two more frames: input dispatched before the call has been
 * handled and its redraw is on screen. A condition to wait for, unlike a fixed pause.
 */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Focuses `control` once it can take focus, as a person waits to see a control before tapping it
 * or moving to it with a key: one that cannot yet (not drawn, disabled, in a page that takes no
 * input) is tried again until it can. Playwright's own `focus()` does not wait for that.
 */
export async function focusWhenItCan(control: Locator): Promise<void> {
  await expect
    .poll(() =>
      control.evaluate((element) => {
        (element as HTMLElement).focus();
        return element === document.activeElement;
      }),
    )
    .toBe(true);
}

function assertModuleBuilt(): void {
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(join(distDir, 'host.html'))) {
    throw new Error('dist/ is not built: run "npm run build" before the browser tests');
  }
}

/** What a page did that a test may look at, and that is checked after each test. */
export interface PageRecord {
  /** Console lines, "type: text", in order. */
  consoleLines: string[];
  /** Content-Security-Policy violations, from events and from the console. */
  cspViolations: string[];
  /** Uncaught errors in the page. */
  pageErrors: string[];
}

function watchPage(page: Page): PageRecord {
  const record: PageRecord = { consoleLines: [], cspViolations: [], pageErrors: [] };
  page.on('console', (message) => {
    const line = `${message.type()}: ${message.text()}`;
    record.consoleLines.push(line);
    if (/Content Security Policy/i.test(message.text())) record.cspViolations.push(line);
  });
  page.on('pageerror', (error) => record.pageErrors.push(String(error)));
  return record;
}

/** Reports `securitypolicyviolation` events of every frame to the test. */
const CSP_WATCH_SCRIPT = `
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__harnessCspViolation?.(event.violatedDirective + ' blocked ' + (event.blockedURI || 'inline') +
      ' in ' + location.pathname);
  });
`;

/** The page's function that hands each text the module sends to the test's `FakeHost`. */
export const FORWARD_TO = '__harnessFromModule';

type Waiter = { predicate: (message: JsonObject) => boolean; resolve: (message: JsonObject) => void };

/** What the fake host needs of a browser page: running a function in it. Playwright's and Puppeteer's pages both have it. */
export interface ScriptRunner {
  evaluate(run: (text: string) => void, text: string): Promise<unknown>;
}

/**
 * The test's side of the bridge: every text the module sends, forwarded by the fake host in the
 * page (which answers the module's own calls), and the test's messages to the module.
 */
export class FakeHost {
  /** Every message the module sent, in order. */
  readonly fromModule: JsonObject[] = [];
  /** Every message the test sent to the module, in order. */
  readonly toModule: JsonObject[] = [];
  private nextId = 1n;
  private waiters: Waiter[] = [];

  constructor(private readonly page: ScriptRunner) {}

  /** Called by the page for each outbound text. */
  fromPage(text: string): void {
    const message = parseJson(text);
    if (!isJsonObject(message)) throw new Error(`the module sent a message that is not an object: ${text}`);
    this.fromModule.push(message);
    for (const waiter of [...this.waiters]) {
      if (waiter.predicate(message)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  }

  /** Records a message handed to the module; later calls take ids above its id. */
  recordToModule(text: string): void {
    let message: JsonValue;
    try {
      message = parseJson(text);
    } catch {
      return; // a deliberately bad text: nothing to number after
    }
    if (isJsonObject(message)) {
      this.toModule.push(message);
      if (typeof message.id === 'bigint' && message.id >= this.nextId) this.nextId = message.id + 1n;
    }
  }

  /** Hands one message (or any raw text) to the module as a native host does. */
  async send(message: JsonObject | string): Promise<void> {
    const text = typeof message === 'string' ? message : stringifyJson(message);
    this.recordToModule(text);
    await this.page.evaluate((inbound) => {
      const module = (window as unknown as { vexaModule?: { receive(text: string): void } }).vexaModule;
      if (!module) throw new Error('window.vexaModule is not defined');
      module.receive(inbound);
    }, text);
  }

  /** The first message from the module, already sent or still to come, that matches. */
  waitForMessage(predicate: (message: JsonObject) => boolean, timeoutMs = DEFAULT_WAIT_MS): Promise<JsonObject> {
    const sent = this.fromModule.find(predicate);
    if (sent) return Promise.resolve(sent);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        predicate,
        resolve: (message) => {
          clearTimeout(timer);
          resolve(message);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`no such message from the module within ${timeoutMs} ms; it sent: ${this.describe()}`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  /** Calls a method of the module and returns its answer message ({"replyTo", ...}). */
  async call(channel: string, method: string, args: JsonValue = null): Promise<JsonObject> {
    const id = this.nextId++;
    const answer = this.waitForMessage((message) => message.replyTo === id);
    await this.send({ channel, id, method, arguments: args });
    return answer;
  }

  sendEvent(event: JsonValue): Promise<void> {
    return this.send({ channel: EVENT_CHANNEL, event });
  }

  sendEventError(code: string, message: string | null = null, details: JsonValue = null): Promise<void> {
    return this.send({ channel: EVENT_CHANNEL, error: { code, message, details } });
  }

  /** The system back action; true when the module handled it. */
  async systemBack(): Promise<JsonValue> {
    const id = this.nextId++;
    const answer = this.waitForMessage((message) => message.replyTo === id);
    await this.send({ system: 'popRoute', id });
    return (await answer).result ?? null;
  }

  /** The module's calls of one method, in order. */
  callsOf(method: string): JsonObject[] {
    return this.fromModule.filter((message) => message.method === method);
  }

  /** Waits until the page has subscribed to the event channel, which it does right before its own handler. */
  waitForPageListening(): Promise<JsonObject> {
    return this.waitForMessage((message) => message.channel === EVENT_CHANNEL && message.method === 'listen');
  }

  private describe(): string {
    return this.fromModule.map((message) => stringifyJson(message)).join(', ') || 'nothing';
  }
}

export interface ModulePage extends PageRecord {
  page: Page;
  host: FakeHost;
  context: BrowserContext;
}

export interface OpenedPage extends PageRecord {
  page: Page;
  context: BrowserContext;
}

export interface OpenModuleOptions {
  /** Sent by the host in the page's `load` event, as a host that waits for the page does. */
  relyDataAtLoad?: { mToken: JsonValue; mHostUrl: JsonValue } | null;
  /** Handed to the module, in order, the moment it says "ready", before any page has started. */
  atReady?: JsonObject[];
  /** Waits for the `load` event (default) or only for the document. */
  waitUntil?: 'load' | 'domcontentloaded';
  /** Runs on the browser page before the module is loaded (init scripts, routes). */
  prepare?: (page: Page) => Promise<unknown>;
  /** Opens the page in a browser of its own on a profile kept in this folder, its cache on disk. */
  profileDir?: string;
}

export interface BrowserSuiteOptions {
  /** Serve from this origin instead of starting the demo server. */
  origin?: string;
  /** Runs in every page before the page's own scripts. */
  initScript?: string;
  /**
   * Opens the module from this https address (ending in "/") instead of the origin's root: the
   * browser answers its requests from dist/ itself, as Android's WebViewAssetLoader serves an app's
   * assets. The demo server still answers the API.
   */
  assetLoaderBase?: string;
}

/** Answers one request under `base` with the file of dist/ at the same place, or 404. */
async function answerFromDist(route: Route, base: string): Promise<void> {
  const path = new URL(route.request().url()).pathname.slice(new URL(base).pathname.length);
  const file = resolve(distDir, decodeURIComponent(path) || 'index.html');
  const found = file.startsWith(distDir + sep) && existsSync(file) && statSync(file).isFile();
  // Playwright gives the content type from the file name, as an asset loader does.
  await (found ? route.fulfill({ path: file }) : route.fulfill({ status: 404 }));
}

export interface BrowserSuite {
  /** The origin the pages come from (the demo server's unless another was given). */
  readonly origin: string;
  /** The demo server, when the suite started it. */
  readonly server: DemoServer | null;
  /** The demo server; a test that needs it fails plainly when the suite started none. */
  demoServer(): DemoServer;
  readonly browser: Browser;
  /** `index.html#ROUTE` (from the origin's root, or the asset-loader address) with a fake native host attached. */
  openModule(route: string, options?: OpenModuleOptions): Promise<ModulePage>;
  /**
   * A page of the origin (e.g. "host.html"), or any full URL, with no fake host: only the checks.
   * `prepare` runs on the browser page before it is loaded (routes, init scripts).
   */
  openPage(pathOrUrl: string, prepare?: (page: Page) => Promise<void>): Promise<OpenedPage>;
}

/**
 * Registers the hooks of one test file: Chromium and the demo server once per file, a fresh phone
 * context per page, the CSP and page-error checks after each test.
 */
export function browserSuite(options: BrowserSuiteOptions = {}): BrowserSuite {
  let browser: Browser | null = null;
  let server: DemoServer | null = null;
  let dataDir: string | null = null;
  let opened: { context: BrowserContext; record: PageRecord }[] = [];

  beforeAll(async () => {
    if (!options.origin) {
      assertModuleBuilt();
      dataDir = mkdtempSync(join(tmpdir(), 'module-browser-'));
      server = await startDemoServer({ port: 0, dataDir, distDir });
    }
    browser = await launchChromium();
  });

  afterEach(async () => {
    const checked = opened;
    opened = [];
    await Promise.all(checked.map(({ context }) => context.close()));
    for (const { record } of checked) {
      expect(record.cspViolations, 'Content-Security-Policy violations').toEqual([]);
      expect(record.pageErrors, 'uncaught page errors').toEqual([]);
    }
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const origin = () => {
    const found = options.origin ?? server?.origin;
    if (!found) throw new Error('the suite has not started: call openModule inside a test');
    return found;
  };

  async function newPage(profileDir?: string): Promise<{ context: BrowserContext; page: Page; record: PageRecord }> {
    if (!browser) throw new Error('the browser has not started: call openModule inside a test');
    // An asset-loader address counts as public, so Chromium holds back its calls to the demo server on
    // loopback until allowed; a real service is not on the phone's loopback.
    const permissions = options.assetLoaderBase ? ['local-network-access'] : [];
    const contextOptions = { ...PHONE, ignoreHTTPSErrors: true, permissions };
    const context = profileDir
      ? await launchChromiumProfile(profileDir, contextOptions)
      : await browser.newContext(contextOptions);
    const page = await context.newPage();
    const record = watchPage(page);
    opened.push({ context, record });
    await page.exposeFunction('__harnessCspViolation', (line: string) => record.cspViolations.push(line));
    await page.addInitScript(CSP_WATCH_SCRIPT);
    if (options.initScript) await page.addInitScript(options.initScript);
    const base = options.assetLoaderBase;
    if (base) await context.route(`${base}**`, (route) => answerFromDist(route, base));
    return { context, page, record };
  }

  return {
    get origin() {
      return origin();
    },
    get server() {
      return server;
    },
    demoServer() {
      if (!server) throw new Error('the suite started no demo server');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser has not started');
      return browser;
    },

    async openModule(route, openOptions = {}) {
      const { context, page, record } = await newPage(openOptions.profileDir);
      const host = new FakeHost(page);
      const rely = openOptions.relyDataAtLoad;
      const atLoad = rely
        ? [stringifyJson({ channel: PLATFORM_CHANNEL, id: 1n, method: 'relyData', arguments: rely })]
        : [];
      const atReady = (openOptions.atReady ?? []).map((message) => stringifyJson(message));
      await page.exposeFunction(FORWARD_TO, (text: string) => host.fromPage(text));
      await page.addInitScript(await fakeHostScript({ forwardTo: FORWARD_TO, atReady, atLoad }));
      for (const text of [...atLoad, ...atReady]) host.recordToModule(text);
      await openOptions.prepare?.(page);
      const moduleBase = options.assetLoaderBase ?? `${origin()}/`;
      await page.goto(`${moduleBase}index.html#${route}`, { waitUntil: openOptions.waitUntil ?? 'load' });
      return { page, host, context, ...record };
    },

    async openPage(pathOrUrl, prepare) {
      const { context, page, record } = await newPage();
      await prepare?.(page);
      const url = /^https?:/.test(pathOrUrl) ? pathOrUrl : `${origin()}/${pathOrUrl}`;
      await page.goto(url, { waitUntil: 'load' });
      return { page, context, ...record };
    },
  };
}
