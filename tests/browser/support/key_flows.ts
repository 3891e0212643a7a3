/**
 * The module's key flows as a person and a host go through them, for suites that open the module
 * in another setting (old engines, an asset loader's address): each flow checks that something is
 * drawn; the harness checks after each that no page error happened. Add a row when a page gains a
 * flow that matters on those settings. Elements are read with `page.evaluate`: a locator's
 * `evaluate` runs Playwright's own code in the page, which needs built-ins an old engine lacks.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DemoServer } from '../../../server/app';
import { type BrowserSuite, type ModulePage, PLATFORM_CHANNEL } from './harness';

const DEMO_FACE = 'face-101';
const DEMO_CUSTOMER = { mCustomer: 'cus-01', mOrganization: 'org-1' };

function demoOf(suite: BrowserSuite): DemoServer {
  if (!suite.server) throw new Error('the suite started no demo server');
  return suite.server;
}

/** The demo's token and address, by "relyData" the moment the module says "ready". */
function openWithDemoCredentials(suite: BrowserSuite, route: string): Promise<ModulePage> {
  const demo = demoOf(suite);
  const relyData = { mToken: demo.token, mHostUrl: demo.apiBase };
  return suite.openModule(route, {
    atReady: [{ channel: PLATFORM_CHANNEL, id: 1000n, method: 'relyData', arguments: relyData }],
  });
}

const similarRows = (page: Page) => page.getByRole('button', { name: /^相似度：/ });

/** The face page with the demo's face handed over, once its rows are drawn and its overlay gone. */
async function openDemoFace(suite: BrowserSuite): Promise<ModulePage> {
  const opened = await openWithDemoCredentials(suite, 'faceSimilar');
  await opened.host.waitForPageListening();
  expect(await opened.host.call(PLATFORM_CHANNEL, 'faceData', { faceID: DEMO_FACE })).toMatchObject({
    result: 'success',
  });
  await expect
    .poll(() => similarRows(opened.page).count(), { message: opened.consoleLines.join('\n') })
    .toBeGreaterThan(0);
  await expect.poll(() => opened.page.locator('.vn-progress-hud').count()).toBe(0);
  return opened;
}

/**
 * The customer page with the demo's customer handed over by the host's event, once its header is
 * drawn and its overlay gone; with the API paths it asked for and the status of each answer.
 */
async function openDemoCustomer(suite: BrowserSuite): Promise<ModulePage & { answers: string[] }> {
  const opened = await openWithDemoCredentials(suite, 'customerDetail');
  await opened.host.waitForPageListening();
  const answers: string[] = [];
  opened.page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/api/')) answers.push(`${response.status()} ${pathname}`);
  });
  await opened.host.sendEvent(DEMO_CUSTOMER);
  await expect.poll(() => opened.page.getByRole('heading', { level: 1 }).innerText()).not.toBe('-');
  await expect.poll(() => opened.page.locator('.vn-progress-hud').count()).toBe(0);
  return { ...opened, answers };
}

async function readyAndRelyData(suite: BrowserSuite, route: string): Promise<void> {
  const { host } = await openWithDemoCredentials(suite, route);
  expect(host.fromModule[0]).toEqual({ system: 'ready' });
  expect(await host.waitForMessage((message) => message.replyTo === 1000n)).toEqual({
    replyTo: 1000n,
    result: 'success',
  });
}

export type KeyFlow = readonly [name: string, run: (suite: BrowserSuite) => Promise<void>];

export const KEY_FLOWS: readonly KeyFlow[] = [
  [
    '#customerDetail: "ready", then "relyData" answered "success"',
    (suite) => readyAndRelyData(suite, 'customerDetail'),
  ],
  ['#faceSimilar: "ready", then "relyData" answered "success"', (suite) => readyAndRelyData(suite, 'faceSimilar')],
  [
    '#customerDetail: the page starts with its tab bar',
    async (suite) => {
      const { page, host } = await openWithDemoCredentials(suite, 'customerDetail');
      await expect.poll(() => page.getByRole('tab', { name: '详细信息' }).isVisible()).toBe(true);
      await host.waitForPageListening();
    },
  ],
  [
    "#customerDetail: the customer's four loads answered; the profile drawn with its picture and badge",
    async (suite) => {
      const { page, answers } = await openDemoCustomer(suite);
      await expect.poll(() => answers.length).toBeGreaterThanOrEqual(4);
      expect(
        answers.every((answer) => answer.startsWith('200 ')),
        answers.join(', '),
      ).toBe(true);
      expect(await page.getByRole('img', { name: 'VIP' }).isVisible()).toBe(true);
      const avatarWidth = await page.evaluate(
        () => (document.querySelector('img[alt="头像"]') as HTMLImageElement).naturalWidth,
      );
      expect(avatarWidth).toBeGreaterThan(0);
    },
  ],
  [
    '#faceSimilar: the similar faces are listed with their pictures',
    async (suite) => {
      const { page } = await openDemoFace(suite);
      expect(await similarRows(page).count()).toBe(5);
      const drawn = await page.evaluate(() =>
        [...document.querySelectorAll('.face-similar-row img')].map(
          (image) => (image as HTMLImageElement).naturalWidth > 0,
        ),
      );
      expect(drawn).toEqual([true, true, true, true, true]);
    },
  ],
  [
    '#faceSimilar: a selected face is relinked: its toast, and "goBackWithResult" to the host',
    async (suite) => {
      const { page, host } = await openDemoFace(suite);
      await similarRows(page).nth(1).tap();
      await page.getByRole('button', { name: '关联' }).tap();
      await expect.poll(() => page.getByText('关联成功').isVisible()).toBe(true);
      const back = await host.waitForMessage((message) => message.method === 'goBackWithResult');
      expect(back.arguments).toEqual({ isEdit: true });
    },
  ],
];
