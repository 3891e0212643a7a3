import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ORGANIZATION, overlays } from './support/customer_page';
import { accessibilityViolations, browserSuite, PLATFORM_CHANNEL } from './support/harness';

const shell = browserSuite();

const NETWORK_FAILED = '网络连接失败，请检查网络后重试';

/** Every toast text the page shows from now on, in order, each once per showing. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    let last = '';
    new MutationObserver(() => {
      const toast = document.querySelector('.vn-toast .adm-auto-center-content');
      const text = toast?.textContent ?? '';
      if (text !== '' && text !== last) shown.push(text);
      last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

/** The module's page, handed the demo's login before it starts. */
async function openRoute(route: 'customerDetail' | 'faceSimilar') {
  const server = shell.demoServer();
  const credentials = { mToken: server.token, mHostUrl: server.apiBase };
  const relyData = { channel: PLATFORM_CHANNEL, id: 1000n, method: 'relyData', arguments: credentials };
  const opened = await shell.openModule(route, { atReady: [relyData] });
  await opened.host.waitForPageListening();
  return { ...opened, credentials };
}

/** Resolves once a script whose address matches has come in whole. */
const codeArrived = (page: Page, name: RegExp) =>
  page
    .waitForResponse((response) => name.test(response.url()) && response.ok())
    .then((response) => response.finished());

describe('once a page is drawn, without the network', () => {
  it('the customer page opens its editor and the editor its birthday wheels', async () => {
    const { page, host, context, credentials } = await openRoute('customerDetail');
    const editorCode = codeArrived(page, /\/customer_detail_edit-[^/]+\.js$/);
    const sheetCode = codeArrived(page, /\/popup-[^/]+\.js$/);
    await host.sendEvent({ mCustomer: 'cus-01', mOrganization: DEMO_ORGANIZATION, ...credentials });
    const edit = page.getByRole('button', { name: '编辑档案' });
    await expect.poll(() => edit.isVisible()).toBe(true);
    await expect.poll(() => overlays(page).count()).toBe(0);
    // What the page fetches ahead, after its frame with the profile: no tap has asked for it.
    await Promise.all([editorCode, sheetCode]);
    const toasts = await watchToasts(page);
    await context.setOffline(true);
    await edit.tap();
    await expect.poll(() => page.getByRole('button', { name: '保存' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '出生日期' }).tap();
    await expect.poll(() => page.getByText('选择日期').isVisible()).toBe(true);
    expect(await toasts()).toEqual([]);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('the face page shows a picture large', async () => {
    const { page, host, context, credentials } = await openRoute('faceSimilar');
    const viewerCode = codeArrived(page, /\/large_picture_view-[^/]+\.js$/);
    await host.sendEvent({ mFaceID: 'face-101', ...credentials });
    const enlarge = page.getByRole('button', { name: '查看大图' }).first();
    await expect.poll(() => enlarge.isVisible()).toBe(true);
    await expect.poll(() => overlays(page).count()).toBe(0);
    await viewerCode;
    const toasts = await watchToasts(page);
    await context.setOffline(true);
    await enlarge.tap();
    await expect.poll(() => page.locator('.adm-image-viewer-content').isVisible()).toBe(true);
    expect(await toasts()).toEqual([]);
  });
});

describe('a failure without the network', () => {
  it.each([
    ['关联', '关联失败'],
    ['暂无匹配人员', '操作失败'],
  ])('"%s": one toast, naming the cause in the words every request uses', async (button, action) => {
    const { page, host, context, credentials } = await openRoute('faceSimilar');
    await host.sendEvent({ mFaceID: 'face-101', ...credentials });
    const rows = page.getByRole('button', { name: /^相似度：/ });
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await expect.poll(() => overlays(page).count()).toBe(0);
    await rows.first().tap();
    const toasts = await watchToasts(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: button, exact: true }).tap();
    const expected = `${action}：${NETWORK_FAILED}`;
    await expect.poll(() => page.getByText(expected, { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => overlays(page).count()).toBe(0);
    expect(await toasts()).toEqual([expected]);
  });

  it("the customer page's loads tell the cause in the same words", async () => {
    const { page, host, context, credentials } = await openRoute('customerDetail');
    const toasts = await watchToasts(page);
    await context.setOffline(true);
    await host.sendEvent({ mCustomer: 'cus-01', mOrganization: DEMO_ORGANIZATION, ...credentials });
    await expect.poll(() => page.getByText(NETWORK_FAILED, { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => overlays(page).count()).toBe(0);
    // The loads that failed together, told once.
    expect(new Set(await toasts())).toEqual(new Set([NETWORK_FAILED]));
  });
});
