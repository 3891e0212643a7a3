import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, DEMO_ORGANIZATION, openWithCustomer, overlays } from './support/customer_page';
import { accessibilityViolations, browserSuite } from './support/harness';

// The states the page and tab scans elsewhere do not reach: the header collapsed, failed first loads, the photo sheet.
const shell = browserSuite();
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read);
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });

/** Every request to `path` answered with a server error. */
async function failing(page: Page, path: RegExp): Promise<void> {
  await page.route(path, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
}

describe('axe-core finds nothing wrong', () => {
  it('on the customer page with its header collapsed, on each tab', async () => {
    const { page } = await openWithCustomer(shell);
    await page.locator('.cd-scroll').evaluate((element) => element.scrollTo(0, 1000));
    await eventually(() => page.locator('.cd-page.cd-collapsed').count()).toBe(1);
    // The title is all there is of the header now.
    await eventually(() => page.locator('.cd-bar-title').evaluate((title) => getComputedStyle(title).opacity)).toBe(
      '1',
    );
    for (const name of ['详细信息', /^评论/, /^访问记录/]) {
      await tab(page, name).tap();
      await eventually(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
      await eventually(() => overlays(page).count()).toBe(0);
      expect(await accessibilityViolations(page), String(name)).toEqual([]);
    }
  });

  it('on the customer page after its profile failed to load', async () => {
    const server = shell.demoServer();
    const { page, host } = await shell.openModule('customerDetail', {
      prepare: (opened) => failing(opened, /\/api\/crowd\/customer\//),
    });
    await host.waitForPageListening();
    await host.sendEvent({
      mCustomer: DEMO_CUSTOMER,
      mOrganization: DEMO_ORGANIZATION,
      mToken: server.token,
      mHostUrl: server.apiBase,
    });
    await eventually(() => page.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true);
    await eventually(() => overlays(page).count()).toBe(0);
    // The page as it stays, once the failure's toast has gone.
    await expect.poll(() => page.locator('.adm-toast-mask').count(), { timeout: 5000 }).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('on the face page after its list failed to load', async () => {
    const server = shell.demoServer();
    const { page, host } = await shell.openModule('faceSimilar', {
      prepare: (opened) => failing(opened, /\/similar\//),
    });
    await host.waitForPageListening();
    await host.sendEvent({ mFaceID: 'face-101', mToken: server.token, mHostUrl: server.apiBase });
    await eventually(() => page.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true);
    await eventually(() => overlays(page).count()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('on the editor after its tag list failed to load', async () => {
    const { page } = await openWithCustomer(shell, DEMO_CUSTOMER, shell.server, (opened) =>
      failing(opened, /\/api\/crowd\/tag\//),
    );
    await page.getByRole('button', { name: '编辑档案' }).tap();
    await eventually(() => page.getByRole('button', { name: '保存' }).isVisible()).toBe(true);
    await eventually(() => overlays(page).count()).toBe(0);
    await eventually(() => page.getByRole('combobox', { name: '访客类型' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: /^删除 / }).count()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('only where nothing is wrong: a row named apart from what it shows is found, in the part scanned', async () => {
    const server = shell.demoServer();
    const { page, host } = await shell.openModule('faceSimilar');
    await host.waitForPageListening();
    await host.sendEvent({ mFaceID: 'face-101', mToken: server.token, mHostUrl: server.apiBase });
    await eventually(() => page.locator('.face-similar-row').count()).toBe(5);
    await eventually(() => overlays(page).count()).toBe(0);
    // The name such a row once had; its visible text is "90.0" and a name.
    await page
      .locator('.face-similar-row')
      .first()
      .evaluate((row) => row.setAttribute('aria-label', '相似度：90.0，N0，未选中'));
    expect(await accessibilityViolations(page)).toEqual([
      expect.stringMatching(/^label-content-name-mismatch: .*\(button\[aria-label="相似度：90.0，N0，未选中"\]\)$/),
    ]);
    expect(await accessibilityViolations(page, '.face-similar-actions')).toEqual([]);
  });

  it('on the editor with its photo sheet open', async () => {
    const { page } = await openWithCustomer(shell);
    await page.getByRole('button', { name: '编辑档案' }).tap();
    await eventually(() => page.getByRole('button', { name: '保存' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '编辑图片' }).tap();
    const sheet = page.locator('.adm-popup-body');
    // Once it has slid in.
    await eventually(() => sheet.evaluate((body) => getComputedStyle(body).pointerEvents)).not.toBe('none');
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});
