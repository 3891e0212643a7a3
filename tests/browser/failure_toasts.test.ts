/*
 * Drives the customer page against failing APIs and checks that people read plain-language toasts,
 * and that an expired login reaches the host once per hand-over. The shared `api` server starts
 * before the tests and closes after them, while the login test starts and closes a server of its
 * own. `openCustomer` hands the page a customer, a token and an API address; the tests then poll
 * for the toast and check that no raw error text is visible.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonReply, type ScriptedServer, startScriptedServer } from '../support/scripted_server';
import { browserSuite, QUIET_MS } from './support/harness';

// The module comes from the demo origin; every API call goes to a scripted server.
const shell = browserSuite();

const EMPTY_PAGE = jsonReply(200, { count: 0n, next: null, results: [] });
const ORGANIZATION = jsonReply(200, { id: 'org-1', config: { config: { crowd: {} } } });

let api: ScriptedServer;

beforeAll(async () => {
  // Visits, comments and the organization succeed here, so for `c-500` the only failing load is
  // the customer itself. Its body `oops` is not JSON and therefore has no `detail` to show.
  api = await startScriptedServer({
    'GET /api/sense/visit/': EMPTY_PAGE,
    'GET /api/crowd/comment/': EMPTY_PAGE,
    'GET /api/base/organization/org-1/': ORGANIZATION,
    'GET /api/crowd/customer/c-500/': { status: 500, body: 'oops' },
  });
});

afterAll(() => api.close());

/**
 * Sends the event only once the page is listening. The returned `showCustomer` repeats the
 * hand-over on the same open page with another token, which the login test needs for its second
 * round.
 */
async function openCustomer(customerId: string, hostUrl: string) {
  const opened = await shell.openModule('customerDetail');
  await opened.host.waitForPageListening();
  const showCustomer = (token: string) =>
    opened.host.sendEvent({ mCustomer: customerId, mOrganization: 'org-1', mToken: token, mHostUrl: hostUrl });
  await showCustomer('scripted-token');
  return { ...opened, showCustomer };
}

const overlays = (page: Page) => page.locator('.vn-progress-hud');
const toastShows = (page: Page, text: string) => expect.poll(() => page.getByText(text).isVisible()).toBe(true);
/**
 * Counts once, without polling, so it means something only after the toast has been seen.
 */
const technicalWords = (page: Page) => page.getByText(/TypeError|Failed to fetch|Http status error/).count();

describe('failure toasts in plain words', () => {
  it('a server that cannot be reached: "网络连接失败，请检查网络后重试", never the error itself', async () => {
    // Nothing listens on port 1: every request fails in transport.
    const { page } = await openCustomer('c-1', 'http://127.0.0.1:1/api/');
    await toastShows(page, '网络连接失败，请检查网络后重试');
    expect(await technicalWords(page)).toBe(0);
    await expect.poll(() => overlays(page).count()).toBe(0);
  });

  it('a server error without "detail": its status in plain words', async () => {
    const { page } = await openCustomer('c-500', `${api.origin}/api/`);
    await toastShows(page, '服务器出错（500），请稍后重试');
    expect(await technicalWords(page)).toBe(0);
  });
});

describe('one login expiry', () => {
  it('four first loads answered 401: one "loginTimeOut" and its toast; a new token, then 401 again: one more', async () => {
    const expired = jsonReply(401, { detail: '认证令牌无效。' });
    const expiring = await startScriptedServer({
      'GET /api/sense/visit/': expired,
      'GET /api/crowd/comment/': expired,
      'GET /api/base/organization/org-1/': expired,
      'GET /api/crowd/customer/c-401/': expired,
    });
    try {
      const { page, host, showCustomer } = await openCustomer('c-401', `${expiring.origin}/api/`);
      await expect.poll(() => expiring.requests.length).toBe(4);
      await toastShows(page, '登录已失效，请重新登录');
      await expect.poll(() => overlays(page).count()).toBe(0);
      // A poll stops at its first match, so a second `loginTimeOut` arriving late would go
      // unnoticed. The quiet wait gives it time to arrive before the count is checked.
      await page.waitForTimeout(QUIET_MS);
      expect(host.callsOf('loginTimeOut')).toHaveLength(1);
      expect(await technicalWords(page)).toBe(0);

      await showCustomer('renewed-token');
      // The server's list is cumulative: 4 requests with the first token plus 4 with the renewed
      // one make 8, and `slice(4)` below keeps the second round.
      await expect.poll(() => expiring.requests.length).toBe(8);
      await expect.poll(() => overlays(page).count()).toBe(0);
      await page.waitForTimeout(QUIET_MS);
      expect(host.callsOf('loginTimeOut')).toHaveLength(2);
      expect(expiring.requests.slice(4).map((request) => request.headers.authorization)).toEqual(
        Array(4).fill('Token mobile:renewed-token'),
      );
    } finally {
      await expiring.close();
    }
  });
});
