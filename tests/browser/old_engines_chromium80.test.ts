/**
 * The key flows of both routes on a real Chromium 80, the engine of the oldest Android WebView the
 * module supports, against the demo server; and the pages drawn with data compared, pixel by pixel,
 * with the same pages in the system's modern Chromium. The emulated old engine (old_engines.test.ts)
 * stays: it also stands in for iOS 14, which no test here can run.
 */
import type { PNG } from 'pngjs';
import type { Browser, BrowserContext, Page } from 'puppeteer-core-2';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_80_VERSION, launchChromium80 } from '../../scripts/chromium80';
import type { JsonObject } from '../../src/platform/json';
import { stringifyJson } from '../../src/platform/json';
import { fakeHostScript } from '../support/fake_host';
import { DEMO_CUSTOMER, DEMO_ORGANIZATION, openWithCustomer } from './support/customer_page';
import {
  accessibilityViolations,
  BACK_CHANNEL,
  browserSuite,
  EVENT_CHANNEL,
  FakeHost,
  FORWARD_TO,
  PHONE,
  PLATFORM_CHANNEL,
} from './support/harness';
import { compareScreens, screenWithoutText } from './support/old_engines_screens';

const DEMO_FACE = 'face-101';

// The modern side of the comparison, and the demo server both engines talk to.
const modern = browserSuite();

let chromium80: Browser | null = null;

interface Opened80 {
  page: Page;
  host: FakeHost;
  consoleLines: string[];
  pageErrors: string[];
  /** "STATUS PATH" of every API answer, in order. */
  apiAnswers: string[];
}

let opened80: { context: BrowserContext; opened: Opened80 }[] = [];

beforeAll(async () => {
  chromium80 = await launchChromium80();
});

afterEach(async () => {
  const checked = opened80;
  opened80 = [];
  await Promise.all(checked.map(({ context }) => context.close()));
  for (const { opened } of checked) {
    expect(opened.pageErrors, 'uncaught page errors').toEqual([]);
    expect(
      opened.consoleLines.filter((line) => /Content Security Policy/i.test(line)),
      'Content-Security-Policy violations',
    ).toEqual([]);
  }
});

afterAll(async () => {
  await chromium80?.close();
});

/** `index.html#ROUTE` on Chromium 80 at the phone's viewport, the fake host on the Android transport. */
async function open80(route: string, atReady: JsonObject[] = []): Promise<Opened80> {
  if (!chromium80) throw new Error('Chromium 80 has not started');
  const context = await chromium80.createIncognitoBrowserContext();
  const page = await context.newPage();
  const host = new FakeHost(page);
  const opened: Opened80 = { page, host, consoleLines: [], pageErrors: [], apiAnswers: [] };
  opened80.push({ context, opened });
  page.on('console', (message) => opened.consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => opened.pageErrors.push(String(error)));
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/api/')) opened.apiAnswers.push(`${response.status()} ${pathname}`);
  });
  await page.setViewport({ ...PHONE.viewport, ...PHONE });
  const atReadyTexts = atReady.map((message) => stringifyJson(message));
  for (const text of atReadyTexts) host.recordToModule(text);
  await page.exposeFunction(FORWARD_TO, (text: string) => host.fromPage(text));
  await page.evaluateOnNewDocument(await fakeHostScript({ forwardTo: FORWARD_TO, atReady: atReadyTexts }));
  await page.goto(`${modern.origin}/index.html#${route}`, { waitUntil: 'load' });
  return opened;
}

function demoCredentials(): { mToken: string; mHostUrl: string } {
  const demo = modern.demoServer();
  return { mToken: demo.token, mHostUrl: demo.apiBase };
}

/** Opened with the demo's token and address by "relyData" the moment the module says "ready". */
function open80WithCredentials(route: string): Promise<Opened80> {
  return open80(route, [{ channel: PLATFORM_CHANNEL, id: 1000n, method: 'relyData', arguments: demoCredentials() }]);
}

/** Runs in the page: whether no progress overlay is drawn, every picture has loaded and the fonts are in. */
async function settled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const images = [...document.images];
    return document.querySelector('.vn-progress-hud') === null && images.every((image) => image.complete);
  });
}

/** The texts of the elements that match `selector`, trimmed, in document order. */
function textsOf(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (query) => [...document.querySelectorAll(query)].map((element) => (element.textContent ?? '').trim()),
    selector,
  );
}

/**
 * Taps, as a finger does, the `index`-th element matching `selector` whose text starts with `text`.
 * Found by its text, as a person finds it; the touch goes to its centre.
 */
async function tap(page: Page, selector: string, text: string, index = 0): Promise<void> {
  const centre = await page.evaluate(
    ({ query, start, nth }) => {
      const found = [...document.querySelectorAll(query)].filter((element) =>
        (element.textContent ?? '').trim().startsWith(start),
      )[nth];
      if (!found) return null;
      found.scrollIntoView({ block: 'center' });
      const box = found.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    { query: selector, start: text, nth: index },
  );
  if (!centre) throw new Error(`nothing to tap: ${selector} with text "${text}" (#${index})`);
  await page.touchscreen.tap(centre.x, centre.y);
}

/** The customer page with the demo's customer handed over by event, once its header and tabs are drawn. */
async function openDemoCustomer80(): Promise<Opened80> {
  const opened = await open80WithCredentials('customerDetail');
  await opened.host.waitForPageListening();
  await opened.host.sendEvent({ mCustomer: DEMO_CUSTOMER, mOrganization: DEMO_ORGANIZATION });
  await expect.poll(() => textsOf(opened.page, 'h1'), { message: opened.consoleLines.join('\n') }).not.toEqual(['-']);
  await expect.poll(() => settled(opened.page)).toBe(true);
  return opened;
}

/** The face page with the demo's face handed over, once its rows are drawn and its overlay is gone. */
async function openDemoFace80(): Promise<Opened80> {
  const opened = await open80WithCredentials('faceSimilar');
  await opened.host.waitForPageListening();
  expect(await opened.host.call(PLATFORM_CHANNEL, 'faceData', { faceID: DEMO_FACE })).toMatchObject({
    result: 'success',
  });
  await expect
    .poll(() => textsOf(opened.page, '.face-similar-row'), { message: opened.consoleLines.join('\n') })
    .toHaveLength(5);
  await expect.poll(() => settled(opened.page)).toBe(true);
  return opened;
}

describe(`on a real Chromium ${CHROMIUM_80_VERSION}`, () => {
  it('is the engine it claims to be', async () => {
    const { page } = await open80('faceSimilar');
    const agent = await page.evaluate(() => navigator.userAgent);
    expect(agent).toContain(`Chrome/${CHROMIUM_80_VERSION}`);
    // A built-in that came after 80: its absence shows the page runs on the old engine itself.
    expect(await page.evaluate(() => typeof String.prototype.replaceAll)).toBe('undefined');
  });

  it.each(['customerDetail', 'faceSimilar'])('#%s: "ready", then "relyData" answered "success"', async (route) => {
    const { host } = await open80WithCredentials(route);
    expect(await host.waitForMessage((message) => message.system === 'ready')).toEqual({ system: 'ready' });
    expect(await host.waitForMessage((message) => message.replyTo === 1000n)).toEqual({
      replyTo: 1000n,
      result: 'success',
    });
  });

  it("#customerDetail: the customer's four loads answered; the profile drawn with its picture and badge", async () => {
    const { page, apiAnswers } = await openDemoCustomer80();
    expect(apiAnswers.length).toBeGreaterThanOrEqual(4);
    expect(
      apiAnswers.every((answer) => answer.startsWith('200 ')),
      apiAnswers.join(', '),
    ).toBe(true);
    const pictures = await page.evaluate(() =>
      ['img[alt="头像"]', 'img[alt="VIP"]'].map((query) => {
        const image = document.querySelector(query) as HTMLImageElement | null;
        return image !== null && image.naturalWidth > 0 && image.getBoundingClientRect().width > 0;
      }),
    );
    expect(pictures).toEqual([true, true]);
  });

  it('#customerDetail: each tab shows its records when tapped', async () => {
    const { page } = await openDemoCustomer80();
    await tap(page, '[role="tab"]', '评论');
    await expect.poll(() => textsOf(page, '.comment-row-content').then((texts) => texts.length)).toBeGreaterThan(0);
    await tap(page, '[role="tab"]', '访问记录');
    await expect.poll(() => textsOf(page, '.visit-entry-time').then((texts) => texts.length)).toBeGreaterThan(0);
  });

  it('#faceSimilar: a selected face is relinked: its toast, and "goBackWithResult" to the host', async () => {
    const { page, host } = await openDemoFace80();
    await tap(page, '.face-similar-row', '', 1);
    await tap(page, 'button', '关联');
    await expect.poll(() => textsOf(page, '.adm-toast-main')).toContain('关联成功');
    const back = await host.waitForMessage((message) => message.method === 'goBackWithResult');
    expect(back).toMatchObject({ channel: BACK_CHANNEL, arguments: { isEdit: true } });
  });

  it("#faceSimilar: a tapped row shows no focus ring, the keyboard's focus a clear one", async () => {
    const { page } = await openDemoFace80();
    const focusRing = () =>
      page.evaluate(() => {
        const focused = document.activeElement as Element;
        return [focused.className, getComputedStyle(focused).outlineStyle];
      });
    await tap(page, '.face-similar-row', '', 1);
    // This engine rings every focus by default, a tap's too.
    expect(await focusRing()).toEqual(['face-similar-row', 'none']);
    await page.keyboard.press('Tab');
    expect((await focusRing())[1]).toBe('solid');
  });

  it('both routes drawn with data pass axe-core, as in the modern engine', async () => {
    const customer = await openDemoCustomer80();
    expect(await accessibilityViolations(customer.page)).toEqual([]);
    const face = await openDemoFace80();
    expect(await accessibilityViolations(face.page)).toEqual([]);
  });

  it('#customerDetail: the event channel is subscribed with "listen" before any hand-over', async () => {
    const { host } = await open80('customerDetail');
    const listen = await host.waitForPageListening();
    expect(listen).toMatchObject({ channel: EVENT_CHANNEL, method: 'listen', arguments: null });
  });
});

/**
 * Pages drawn with the same data look the same on both engines: their screenshots at the phone's
 * device scale, with the glyphs made transparent, compared pixel by pixel (old_engines_screens.ts
 * says what counts as the same, and why text is left out).
 */
describe(`drawn with data, Chromium ${CHROMIUM_80_VERSION} against modern Chromium`, () => {
  /** The customer page on the modern engine, on the tab whose label starts with `tabLabel`. */
  async function modernCustomer(tabLabel: string): Promise<PNG> {
    const { page } = await openWithCustomer(modern);
    await page.getByRole('tab', { name: new RegExp(`^${tabLabel}`) }).tap();
    await expect.poll(() => page.evaluate(() => [...document.images].every((image) => image.complete))).toBe(true);
    return screenWithoutText(page);
  }

  async function modernFace(): Promise<PNG> {
    const { page, host } = await modern.openModule('faceSimilar', {
      atReady: [{ channel: PLATFORM_CHANNEL, id: 1000n, method: 'relyData', arguments: demoCredentials() }],
    });
    await host.waitForPageListening();
    await host.call(PLATFORM_CHANNEL, 'faceData', { faceID: DEMO_FACE });
    await expect.poll(() => page.locator('.face-similar-row').count()).toBe(5);
    await expect.poll(() => page.locator('.vn-progress-hud').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => [...document.images].every((image) => image.complete))).toBe(true);
    return screenWithoutText(page);
  }

  it.each([
    ['详细信息', '.cd-tab-page'],
    ['评论', '.comment-row-content'],
    ['访问记录', '.visit-entry-time'],
  ])('#customerDetail, the tab "%s"', async (tabLabel, drawnWith) => {
    const { page } = await openDemoCustomer80();
    await tap(page, '[role="tab"]', tabLabel);
    await expect.poll(() => textsOf(page, drawnWith).then((texts) => texts.length)).toBeGreaterThan(0);
    await expect.poll(() => settled(page)).toBe(true);
    const old = await screenWithoutText(page);
    const difference = compareScreens(await modernCustomer(tabLabel), old);
    expect(difference.alike, difference.describe()).toBe(true);
  });

  it('#faceSimilar', async () => {
    const old = await screenWithoutText((await openDemoFace80()).page);
    const difference = compareScreens(await modernFace(), old);
    expect(difference.alike, difference.describe()).toBe(true);
  });

  it('a page drawn a pixel off is told apart', async () => {
    const { page } = await openDemoFace80();
    // What a lost layout property does: the rows a little lower.
    await page.evaluate(() => {
      (document.querySelector('.face-similar-list') as HTMLElement).style.paddingTop = '1px';
    });
    const difference = compareScreens(await modernFace(), await screenWithoutText(page));
    expect(difference.alike, difference.describe()).toBe(false);
  });
});
