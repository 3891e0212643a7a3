import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ORGANIZATION, overlays } from './support/customer_page';
import { accessibilityViolations, browserSuite, PLATFORM_CHANNEL } from './support/harness';
import { setTextScale, textLayoutFaults } from './support/text_scale';

const shell = browserSuite();

/** The route at `width` x 640, handed the demo's login at "ready", its text scaled from the start. */
async function openScaled(route: string, width: number, scale: number) {
  const server = shell.demoServer();
  const credentials = { mToken: server.token, mHostUrl: server.apiBase };
  const relyData = { channel: PLATFORM_CHANNEL, id: 1000n, method: 'relyData', arguments: credentials };
  const opened = await shell.openModule(route, {
    atReady: [relyData],
    prepare: (page) => page.setViewportSize({ width, height: 640 }),
    waitUntil: 'domcontentloaded',
  });
  await setTextScale(opened.page, scale);
  await opened.host.waitForPageListening();
  return { ...opened, credentials };
}

/** Every text fault of the screen as it is now, under the screen's name. */
async function faultsOf(page: Page, screen: string, found: string[]): Promise<void> {
  await expect.poll(() => overlays(page).count()).toBe(0);
  found.push(...(await textLayoutFaults(page)).map((fault) => `${screen}: ${fault}`));
}

const SIZES = [320, 375].flatMap((width) => [1.3, 2].map((scale) => [width, scale] as const));

describe('large text', () => {
  it.each(SIZES)('at %i px and %f times the text, the customer page, its tabs and the editor', async (width, scale) => {
    const { page, host, credentials } = await openScaled('customerDetail', width, scale);
    await host.sendEvent({ mCustomer: 'cus-01', mOrganization: DEMO_ORGANIZATION, ...credentials });
    await expect.poll(() => page.getByRole('button', { name: '编辑档案' }).isVisible()).toBe(true);
    const found: string[] = [];
    await faultsOf(page, 'details', found);
    for (const tab of ['评论', '访问记录']) {
      await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).tap();
      await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toMatch(new RegExp(`^${tab}`));
      // The tab has slid fully into view.
      const index = tab === '评论' ? 1 : 2;
      await expect
        .poll(() =>
          page
            .locator('.cd-tab-page')
            .nth(index)
            .evaluate((shown) => Math.round(shown.getBoundingClientRect().left)),
        )
        .toBe(0);
      await faultsOf(page, tab, found);
    }
    await page.getByRole('tab', { name: '详细信息' }).tap();
    await page.getByRole('button', { name: '编辑档案' }).tap();
    await expect.poll(() => page.getByRole('combobox', { name: '访客类型' }).count()).toBe(1);
    await faultsOf(page, 'editor', found);
    await page.getByRole('button', { name: '出生日期' }).tap();
    await expect.poll(() => page.getByText('选择日期').isVisible()).toBe(true);
    // The sheet has slid in once its bottom is the screen's.
    await expect
      .poll(() =>
        page.locator('.adm-popup-body').evaluate((sheet) => sheet.getBoundingClientRect().bottom - innerHeight),
      )
      .toBeCloseTo(0, 0);
    await faultsOf(page, 'birthday sheet', found);
    expect(found).toEqual([]);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it.each(SIZES)("at %i px and %f times the text, the editor's photo sheet", async (width, scale) => {
    const { page, host, credentials } = await openScaled('customerDetail', width, scale);
    await host.sendEvent({ mCustomer: 'cus-01', mOrganization: DEMO_ORGANIZATION, ...credentials });
    await page.getByRole('button', { name: '编辑档案' }).tap();
    await page.getByRole('button', { name: '编辑图片' }).tap();
    await expect.poll(() => page.getByRole('button', { name: '照片选择' }).isVisible()).toBe(true);
    // The sheet has slid in once its bottom is the screen's.
    await expect
      .poll(() =>
        page.locator('.adm-popup-body').evaluate((sheet) => sheet.getBoundingClientRect().bottom - innerHeight),
      )
      .toBeCloseTo(0, 0);
    const found: string[] = [];
    await faultsOf(page, 'photo sheet', found);
    expect(found).toEqual([]);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it.each(SIZES)('at %i px and %f times the text, the similar-faces page', async (width, scale) => {
    const { page, host, credentials } = await openScaled('faceSimilar', width, scale);
    await host.sendEvent({
      mFaceID: 'face-101',
      mFacePhoto: `${shell.origin}/lib/images/Travellers.png`,
      ...credentials,
    });
    await expect.poll(() => page.getByRole('button', { name: /^相似度：/ }).count()).toBe(5);
    const found: string[] = [];
    await faultsOf(page, 'face page', found);
    expect(found).toEqual([]);
  });
});
