import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/platform/json';
import {
  jsonReply,
  type RecordedRequest,
  type ScriptedRoute,
  type ScriptedServer,
  startScriptedServer,
} from '../support/scripted_server';
import { accessibilityViolations, browserSuite, QUIET_MS } from './support/harness';

// The module comes from the demo origin; every API call goes to the scripted server.
const shell = browserSuite();

let api: ScriptedServer;

beforeAll(async () => {
  api = await startScriptedServer({
    'GET /api/sense/visit/': jsonReply(200, { count: 0n, next: null, results: [] }),
    'GET /api/crowd/comment/': jsonReply(200, { count: 0n, next: null, results: [] }),
    'GET /api/base/organization/org-1/': jsonReply(200, { id: 'org-1', config: { config: { crowd: {} } } }),
  });
});

afterAll(() => api.close());

const profile = (id: string): JsonObject => ({
  id,
  name: '林晓雯',
  gender: 'F',
  membership_level: 'VIP',
  photo: null,
  attributes: { jobTitle: '市场总监', company: '星河传媒' },
  __spec: { read_only_fields: [], can_edit: true, can_delete: false },
});

let customerCount = 0;

/** A customer of its own for one test, its profile answered by `reply`. */
function customerAnswered(reply: ScriptedRoute): string {
  customerCount += 1;
  const customerId = `c-${customerCount}`;
  api.route(`GET /api/crowd/customer/${customerId}/`, reply);
  return customerId;
}

const requestsFor = (customerId: string) =>
  api.requests.filter(
    (request) =>
      new URL(request.url, api.origin).searchParams.get('customer') === customerId ||
      request.url.startsWith(`/api/crowd/customer/${customerId}/`),
  );
const profileRequests = (customerId: string) =>
  api.requests.filter((request) => request.url.startsWith(`/api/crowd/customer/${customerId}/`));
/** Method, path and query of each request, sorted: requests side by side arrive in any order. */
const described = (requests: RecordedRequest[]) => requests.map((request) => `${request.method} ${request.url}`).sort();

async function openPage() {
  const opened = await shell.openModule('customerDetail');
  await opened.host.waitForPageListening();
  const showCustomer = (customerId: string) =>
    opened.host.sendEvent({
      mCustomer: customerId,
      mOrganization: 'org-1',
      mToken: 'scripted-token',
      mHostUrl: `${api.origin}/api/`,
    });
  return { ...opened, showCustomer };
}

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read);
const overlays = (page: Page) => page.locator('.vn-progress-hud');
const reloadButton = (page: Page) => page.getByRole('button', { name: '重新加载' });
const heading = (page: Page) => page.getByRole('heading', { level: 1 });

describe('the way back from a failed first load of the profile', () => {
  it('"重新加载" shows after a failure only; a tap asks again the same way, and the profile is drawn', async () => {
    const { page, showCustomer } = await openPage();
    expect(await reloadButton(page).count()).toBe(0);
    let asked = 0;
    const customerId = customerAnswered(() => {
      asked += 1;
      return asked === 1 ? jsonReply(500, { detail: '服务器忙' }) : { ...jsonReply(200, profile('c')), wait: 600 };
    });
    await showCustomer(customerId);
    await eventually(() => page.getByText('服务器忙').isVisible()).toBe(true);
    await eventually(() => overlays(page).count()).toBe(0);
    await eventually(() => reloadButton(page).isVisible()).toBe(true);
    // A failed load, not a customer with nothing in the record.
    const tab = page.getByRole('tabpanel');
    expect(await tab.getByText('加载失败').isVisible()).toBe(true);
    expect(await tab.getByText('暂无数据！').count()).toBe(0);
    // The failure's toast is not part of the page.
    await eventually(() => page.getByText('服务器忙').count()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);
    const firstCount = requestsFor(customerId).length;
    const first = described(requestsFor(customerId));
    await reloadButton(page).tap();
    // While the profile is being asked for there is nothing to tap.
    await eventually(() => reloadButton(page).count()).toBe(0);
    await eventually(() => heading(page).innerText()).toBe('林晓雯');
    expect(await reloadButton(page).count()).toBe(0);
    expect(first).toHaveLength(3);
    expect(described(requestsFor(customerId).slice(firstCount))).toEqual(first);
    expect(profileRequests(customerId)).toHaveLength(2);
  });

  it('the network coming back after a failed first load asks once more; after a success it asks nothing', async () => {
    const { page, context, showCustomer } = await openPage();
    const customerId = customerAnswered(jsonReply(200, profile('c')));
    await context.setOffline(true);
    await showCustomer(customerId);
    await eventually(() => reloadButton(page).isVisible()).toBe(true);
    await eventually(() => overlays(page).count()).toBe(0);
    expect(profileRequests(customerId)).toHaveLength(0);
    await context.setOffline(false);
    await eventually(() => heading(page).innerText()).toBe('林晓雯');
    await eventually(() => overlays(page).count()).toBe(0);
    expect(profileRequests(customerId)).toHaveLength(1);
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(QUIET_MS);
    expect(profileRequests(customerId)).toHaveLength(1);
  });
});

describe('long tag names', () => {
  const LONG_CHINESE = '这位客户特别喜欢在周末下午带着家人一起来店里挑选新款羊绒大衣和围巾';
  const LONG_WORD = 'Supercalifragilisticexpialidocious-VIP-member-since-2015';

  it('at 320 px every chip stays on screen, a long name wrapped inside its chip, whole', async () => {
    const { page, showCustomer } = await openPage();
    await page.setViewportSize({ width: 320, height: 700 });
    const tags = [
      { id: 't1', name: '常客', color: '#ff0000' },
      { id: 't2', name: LONG_CHINESE, color: '#1677ff' },
      { id: 't3', name: LONG_WORD, color: null },
    ];
    await showCustomer(customerAnswered(jsonReply(200, { ...profile('tags'), tags })));
    const chips = page.getByRole('list', { name: '标签' }).getByRole('listitem');
    await eventually(() => chips.count()).toBe(3);
    await eventually(() => overlays(page).count()).toBe(0);
    const boxes = await chips.evaluateAll((items) =>
      items.map((item) => {
        const box = item.getBoundingClientRect();
        return {
          text: item.textContent,
          left: box.left,
          right: box.right,
          height: box.height,
          cut: item.scrollWidth > item.clientWidth || item.scrollHeight > item.clientHeight,
        };
      }),
    );
    expect(boxes.map((box) => box.text)).toEqual(tags.map((tag) => tag.name));
    for (const box of boxes) {
      expect(box.left, box.text ?? '').toBeGreaterThanOrEqual(0);
      expect(box.right, box.text ?? '').toBeLessThanOrEqual(320);
      expect(box.cut, box.text ?? '').toBe(false);
    }
    // The short one keeps its one line; the long ones take more.
    expect(boxes[0].height).toBe(28);
    expect(boxes[1].height).toBeGreaterThan(28);
    expect(boxes[2].height).toBeGreaterThan(28);
    // Nothing of the details tab reaches past the screen's edge, so no sideways drag has anything to show.
    const widest = await page
      .locator('.cd-tab-page')
      .first()
      .evaluate((tab) =>
        Math.max(...[...tab.querySelectorAll('*')].map((element) => element.getBoundingClientRect().right)),
      );
    expect(widest).toBeLessThanOrEqual(320);
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});
