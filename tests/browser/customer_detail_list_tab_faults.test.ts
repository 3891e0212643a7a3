import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/platform/json';
import {
  heldReply,
  jsonReply,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from '../support/scripted_server';
import { DEMO_ORGANIZATION, overlays } from './support/customer_page';
import { accessibilityViolations, browserSuite, type FakeHost, QUIET_MS } from './support/harness';

// The module comes from the demo origin; every API call goes to the scripted server.
const shell = browserSuite();

const VISITS = '/api/sense/visit/';
const COMMENTS = '/api/crowd/comment/';
type ListPath = typeof VISITS | typeof COMMENTS;

let api: ScriptedServer;
/** The replies each customer's list gives, in turn; the last one again once they run out. */
const replies = new Map<string, ScriptedReply[]>();

function answerInTurn(path: ListPath) {
  return (request: RecordedRequest): ScriptedReply => {
    const customer = new URL(request.url, api.origin).searchParams.get('customer') ?? '';
    const queue = replies.get(`${path} ${customer}`) ?? [];
    return (queue.length > 1 ? queue.shift() : queue[0]) ?? jsonReply(404, { detail: '未找到。' });
  };
}

beforeAll(async () => {
  api = await startScriptedServer();
  api.route(`GET /api/base/organization/${DEMO_ORGANIZATION}/`, jsonReply(200, {}));
  api.route(`GET ${VISITS}`, answerInTurn(VISITS));
  api.route(`GET ${COMMENTS}`, answerInTurn(COMMENTS));
});

afterAll(() => api.close());

const visit = (time: string, camera: string): JsonObject => ({ time, headshot: null, creator_sensor_name: camera });
const comment = (created_time: string, content: string): JsonObject => ({
  content,
  created_time,
  author: { username: '店长' },
});
const listPage = (results: JsonObject[]) => jsonReply(200, { count: BigInt(results.length), next: null, results });
const visitRows = listPage([visit('2021-05-03T10:00:00.5', '大门'), visit('2021-05-02T18:00:00', '二楼')]);
const commentRows = listPage([
  comment('2021-05-06T10:00:00+08:00', '喜欢浅色'),
  comment('2021-05-05T09:00:00+08:00', '下周再来'),
]);
const empty = listPage([]);
const serverError = jsonReply(500, { detail: '列表服务忙' });
const undecodable = jsonReply(200, { count: 3n, next: null, results: [{ headshot: null }] });
/** The request never reaches the server: the phone's network is gone for it. */
const NETWORK_GONE = 'network gone';
const timedOut: ScriptedReply = { fault: 'noHeaders' };

let customerCount = 0;

/** A customer of its own for one test: a profile that loads, and its lists answered in turn as given. */
function customerWith(lists: { visits?: ScriptedReply[]; comments?: ScriptedReply[] }): string {
  customerCount += 1;
  const customerId = `c-${customerCount}`;
  api.route(`GET /api/crowd/customer/${customerId}/`, jsonReply(200, { id: customerId, name: `客户${customerCount}` }));
  replies.set(`${VISITS} ${customerId}`, lists.visits ?? [empty]);
  replies.set(`${COMMENTS} ${customerId}`, lists.comments ?? [empty]);
  return customerId;
}

const listReads = (path: ListPath, customerId: string) =>
  api.requests.filter(
    (request) =>
      request.url.startsWith(path) && new URL(request.url, api.origin).searchParams.get('customer') === customerId,
  );

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const TAB_NAMES: Record<ListPath, RegExp> = { [VISITS]: /^访问记录/, [COMMENTS]: /^评论/ };
const panel = (page: Page) => page.getByRole('tabpanel');
const reloadButton = (page: Page) => panel(page).getByRole('button', { name: '重新加载' });
/** The rows the shown tab draws: visits as list items, comments as articles. */
const rowTexts = (page: Page, path: ListPath) =>
  panel(page)
    .locator(path === VISITS ? '.visit-entry-place' : '.comment-row-content')
    .allInnerTexts();
const heading = (page: Page) => page.getByRole('heading', { level: 1 });

function handOver(host: FakeHost, customerId: string) {
  return host.sendEvent({
    mCustomer: customerId,
    mOrganization: DEMO_ORGANIZATION,
    mToken: 'scripted-token',
    mHostUrl: `${api.origin}/api/`,
  });
}

/** The customer page, listening, with one tab shown; no customer handed over yet. */
async function pageOnTab(path: ListPath) {
  const opened = await shell.openModule('customerDetail');
  await opened.host.waitForPageListening();
  const tab = opened.page.getByRole('tab', { name: TAB_NAMES[path] });
  await tab.tap();
  await eventually(() => tab.getAttribute('aria-selected')).toBe('true');
  return opened;
}

/** Waits until the shown tab says its first load failed and offers it again, every overlay gone. */
async function expectFailedView(page: Page) {
  await eventually(() => reloadButton(page).isVisible()).toBe(true);
  await eventually(() => overlays(page).count()).toBe(0);
  expect(await panel(page).getByText('加载失败', { exact: true }).isVisible()).toBe(true);
  // Not a customer without visits or comments.
  expect(await panel(page).getByText('暂无数据！').count()).toBe(0);
  // The failure's toast is not part of the page.
  await eventually(() => page.locator('.vn-toast').count()).toBe(0);
}

/** The next request of the list goes nowhere, as with the network gone; later ones go out again. */
async function cutOnce(page: Page, path: ListPath) {
  let cut = false;
  await page.route(
    (url) => url.origin === api.origin && url.pathname === path,
    (route) => {
      if (cut || route.request().method() !== 'GET') return route.fallback();
      cut = true;
      return route.abort('internetdisconnected');
    },
  );
}

interface FailedFirstPage {
  case: string;
  path: ListPath;
  failure: ScriptedReply | typeof NETWORK_GONE;
  retry: ScriptedReply;
  /** What the tab shows once the retry is in: its rows, or none for a list that really is empty. */
  rows: string[] | null;
}

describe('a tab whose own first page failed', () => {
  it.each<FailedFirstPage>([
    {
      case: 'visits, a server error',
      path: VISITS,
      failure: serverError,
      retry: visitRows,
      rows: ['摄像位置：大门', '摄像位置：二楼'],
    },
    { case: 'visits, a reply that does not decode', path: VISITS, failure: undecodable, retry: empty, rows: null },
    { case: 'comments, the network gone', path: COMMENTS, failure: NETWORK_GONE, retry: empty, rows: null },
    {
      case: 'comments, a time-out',
      path: COMMENTS,
      failure: timedOut,
      retry: commentRows,
      rows: ['喜欢浅色', '下周再来'],
    },
  ])(
    '$case: shows "加载失败", not "暂无数据！"; "重新加载" asks once under one overlay and draws the answer',
    async ({ path, failure, retry, rows }) => {
      const held = heldReply(retry);
      const answers = failure === NETWORK_GONE ? [held.reply] : [failure, held.reply];
      const customerId = customerWith(path === VISITS ? { visits: answers } : { comments: answers });
      const { page, host } = await pageOnTab(path);
      if (failure === NETWORK_GONE) await cutOnce(page, path);
      await handOver(host, customerId);
      await eventually(() => heading(page).innerText()).toBe(`客户${customerCount}`);
      await expectFailedView(page);
      expect(await accessibilityViolations(page)).toEqual([]);
      const asked = listReads(path, customerId).length;
      expect(asked).toBe(failure === NETWORK_GONE ? 0 : 1);

      // Two taps before the page has drawn the first one's effect: one request, one overlay.
      await reloadButton(page).evaluate((button) => {
        (button as HTMLElement).click();
        (button as HTMLElement).click();
      });
      await eventually(() => listReads(path, customerId).length).toBe(asked + 1);
      await eventually(() => overlays(page).count()).toBe(1);
      // While the page is asked for there is nothing to tap, and it still reads as failed.
      expect(await reloadButton(page).count()).toBe(0);
      expect(await panel(page).getByText('加载失败', { exact: true }).isVisible()).toBe(true);
      await page.waitForTimeout(QUIET_MS);
      expect(listReads(path, customerId)).toHaveLength(asked + 1);
      expect(await overlays(page).count()).toBe(1);

      held.release();
      await eventually(() => overlays(page).count()).toBe(0);
      if (rows === null) await eventually(() => panel(page).getByText('暂无数据！').isVisible()).toBe(true);
      else await eventually(() => rowTexts(page, path)).toEqual(rows);
      expect(await panel(page).getByText('加载失败', { exact: true }).count()).toBe(0);
      expect(await reloadButton(page).count()).toBe(0);
      expect(listReads(path, customerId)).toHaveLength(asked + 1);
      expect(await accessibilityViolations(page)).toEqual([]);
    },
  );

  it('the system back during "重新加载" takes only its overlay: the page stays and draws the answer when it comes', async () => {
    const heldRows = heldReply(visitRows);
    const customerId = customerWith({ visits: [serverError, heldRows.reply] });
    const { page, host } = await pageOnTab(VISITS);
    await handOver(host, customerId);
    await expectFailedView(page);
    await reloadButton(page).tap();
    await eventually(() => overlays(page).count()).toBe(1);

    expect(await host.systemBack()).toBe(true);
    await eventually(() => overlays(page).count()).toBe(0);
    expect(await heading(page).innerText()).toBe(`客户${customerCount}`);

    heldRows.release();
    await eventually(() => rowTexts(page, VISITS)).toEqual(['摄像位置：大门', '摄像位置：二楼']);
    expect(await overlays(page).count()).toBe(0);
    expect(await reloadButton(page).count()).toBe(0);
    expect(listReads(VISITS, customerId)).toHaveLength(2);
  });

  it('another customer clears the failed view at once; a late failure of the one before changes nothing', async () => {
    const lateFailure = heldReply(serverError);
    const heldRows = heldReply(visitRows);
    const first = customerWith({ visits: [serverError, lateFailure.reply] });
    const second = customerWith({ visits: [heldRows.reply, visitRows] });
    const { page, host } = await pageOnTab(VISITS);
    await handOver(host, first);
    // Its toast gone too, so that a toast of the late failure would be seen.
    await expectFailedView(page);

    await handOver(host, second);
    // The next customer's visits are on their way: nothing of the first one's failure is left.
    await eventually(() => overlays(page).count()).toBe(1);
    expect(await panel(page).getByText('加载失败', { exact: true }).count()).toBe(0);
    expect(await reloadButton(page).count()).toBe(0);
    heldRows.release();
    await eventually(() => rowTexts(page, VISITS)).toEqual(['摄像位置：大门', '摄像位置：二楼']);

    // The first customer again, whose visits fail late, after the second one is back on screen.
    await handOver(host, first);
    await eventually(() => listReads(VISITS, first).length).toBe(2);
    await handOver(host, second);
    await eventually(() => rowTexts(page, VISITS)).toEqual(['摄像位置：大门', '摄像位置：二楼']);
    lateFailure.release();
    await eventually(() => overlays(page).count()).toBe(0);
    await page.waitForTimeout(QUIET_MS);
    expect(await panel(page).getByText('加载失败', { exact: true }).count()).toBe(0);
    expect(await page.getByText('列表服务忙').count()).toBe(0);
    expect(await rowTexts(page, VISITS)).toEqual(['摄像位置：大门', '摄像位置：二楼']);
  });

  it('the network coming back asks each failed list once more and draws them; the profile too', async () => {
    const customerId = customerWith({ visits: [visitRows], comments: [commentRows] });
    const { page, host, context } = await pageOnTab(COMMENTS);
    await context.setOffline(true);
    await handOver(host, customerId);
    await expectFailedView(page);
    await context.setOffline(false);
    await eventually(() => rowTexts(page, COMMENTS)).toEqual(['喜欢浅色', '下周再来']);
    await eventually(() => heading(page).innerText()).toBe(`客户${customerCount}`);
    await eventually(() => overlays(page).count()).toBe(0);
    await page.getByRole('tab', { name: TAB_NAMES[VISITS] }).tap();
    await eventually(() => rowTexts(page, VISITS)).toEqual(['摄像位置：大门', '摄像位置：二楼']);
    await page.waitForTimeout(QUIET_MS);
    expect(listReads(VISITS, customerId)).toHaveLength(1);
    expect(listReads(COMMENTS, customerId)).toHaveLength(1);
  });

  it('the composer stays on a failed comments tab; a sent comment brings the list with it', async () => {
    const customerId = customerWith({
      comments: [serverError, listPage([comment('2021-05-07T11:00:00+08:00', '想要黑色款')])],
    });
    api.route('POST /api/crowd/comment/', jsonReply(201, { id: 'm-1' }));
    const { page, host } = await pageOnTab(COMMENTS);
    await handOver(host, customerId);
    await expectFailedView(page);
    const field = page.getByRole('textbox', { name: '写评论' });
    await field.tap();
    await page.keyboard.type('想要黑色款');
    await page.getByRole('button', { name: '确认' }).tap();
    await eventually(() => rowTexts(page, COMMENTS)).toEqual(['想要黑色款']);
    await eventually(() => overlays(page).count()).toBe(0);
    expect(await panel(page).getByText('加载失败', { exact: true }).count()).toBe(0);
    expect(listReads(COMMENTS, customerId)).toHaveLength(2);
  });
});
