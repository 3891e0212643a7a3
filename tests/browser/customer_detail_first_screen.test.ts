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
import { overlays } from './support/customer_page';
import { accessibilityViolations, browserSuite } from './support/harness';

// The module comes from the demo origin; every API call goes to the scripted server.
const shell = browserSuite();

let api: ScriptedServer;

/** What each customer's lists answer, by the customer the request names. */
const lists = new Map<string, { visits: ScriptedReply; comments: ScriptedReply }>();
const EMPTY_PAGE = jsonReply(200, { count: 0n, next: null, results: [] });
const customerOf = (request: RecordedRequest) =>
  new URL(request.url, 'http://scripted').searchParams.get('customer') ?? '';

beforeAll(async () => {
  api = await startScriptedServer({
    'GET /api/sense/visit/': (request) => lists.get(customerOf(request))?.visits ?? EMPTY_PAGE,
    'GET /api/crowd/comment/': (request) => lists.get(customerOf(request))?.comments ?? EMPTY_PAGE,
    'GET /api/base/organization/org-1/': jsonReply(200, { id: 'org-1', config: { config: { crowd: {} } } }),
  });
});

afterAll(() => api.close());

const TAGS = ['美妆', '运动', '数码', '美食', '高消费', '价格敏感', '促销敏感', '线上引流'];

const profile = (id: string, birthday = '1990-05-03'): JsonObject => ({
  id,
  name: '欧阳晓雯',
  gender: 'F',
  membership_level: 'VIP',
  phone: '13812345678',
  birthday,
  photo: null,
  last_seen_time: '2026-12-30T10:00:00+08:00',
  attributes: { jobTitle: '市场总监', company: '星河传媒' },
  tags: TAGS.map((name, index) => ({ id: `t-${index}`, name, color: '#5C6BC0' })),
  __spec: { read_only_fields: [], can_edit: true, can_delete: false },
});

let customerCount = 0;

/** A customer of its own for one test: its profile and lists answered as given. */
function customer(
  replies: { profile?: ScriptedReply; visits?: ScriptedReply; comments?: ScriptedReply } = {},
  birthday?: string,
): string {
  customerCount += 1;
  const id = `c-first-${customerCount}`;
  api.route(`GET /api/crowd/customer/${id}/`, replies.profile ?? jsonReply(200, profile(id, birthday)));
  const visits = replies.visits ?? jsonReply(200, { count: 3n, next: null, results: [] });
  lists.set(id, { visits, comments: replies.comments ?? EMPTY_PAGE });
  return id;
}

/** The customer page at `width` x `height` from its start, handed `customerId`. */
async function openAt(width: number, height: number, customerId: string, prepare?: (page: Page) => Promise<unknown>) {
  const opened = await shell.openModule('customerDetail', {
    prepare: async (page) => {
      await page.setViewportSize({ width, height });
      await prepare?.(page);
    },
  });
  await opened.host.waitForPageListening();
  await opened.host.sendEvent({
    mCustomer: customerId,
    mOrganization: 'org-1',
    mToken: 'scripted-token',
    mHostUrl: `${api.origin}/api/`,
  });
  return opened;
}

const details = (page: Page) => page.getByRole('tabpanel').first();
/** The tabs as a person reads them: each label, with its count once that is known. */
const tabLabels = (page: Page) => page.getByRole('tab').allInnerTexts();

describe('while the first load runs, and after it failed', () => {
  it.each([320, 375])('at %i px: a placeholder, not "暂无数据！"; no count shown as 0', async (width) => {
    const [visitsHeld, commentsHeld] = [0, 0].map(() => heldReply(jsonReply(500, { detail: '忙' })));
    const id = customer({ visits: visitsHeld.reply, comments: commentsHeld.reply });
    const held = heldReply(jsonReply(200, profile(id)));
    api.route(`GET /api/crowd/customer/${id}/`, held.reply);
    const { page } = await openAt(width, 568, id);
    await expect.poll(() => details(page).getByText('加载中').count()).toBe(1);
    expect(await page.getByText('暂无数据！').count()).toBe(0);
    expect(await tabLabels(page)).toEqual(['详细信息', '评论', '访问记录']);
    held.release();
    visitsHeld.release();
    commentsHeld.release();
    await expect.poll(() => details(page).getByText('到访总次数').isVisible()).toBe(true);
    await expect.poll(() => overlays(page).count()).toBe(0);
    // The lists failed: their counts are not known, and the visits fact says so.
    expect(await tabLabels(page)).toEqual(['详细信息', '评论', '访问记录']);
    const visitsFact = details(page).getByRole('listitem').filter({ hasText: '到访总次数' });
    expect(await visitsFact.locator('.cd-fact-value').innerText()).toBe('-');
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('the lists while their first pages come: placeholders under their tabs, then their counts', async () => {
    const visitsHeld = heldReply(jsonReply(200, { count: 12n, next: null, results: [] }));
    const commentsHeld = heldReply(jsonReply(200, { count: 0n, next: null, results: [] }));
    const id = customer({ visits: visitsHeld.reply, comments: commentsHeld.reply });
    const { page } = await openAt(375, 812, id);
    await expect.poll(() => details(page).getByText('到访总次数').isVisible()).toBe(true);
    // The comments and visits tabs are drawn beside the one shown once the tab view is in.
    await expect.poll(() => page.getByRole('tabpanel', { includeHidden: true }).count()).toBe(3);
    const lists = page.getByRole('tabpanel', { includeHidden: true });
    expect(await lists.nth(1).getByText('加载中').count()).toBe(1);
    expect(await lists.nth(2).getByText('加载中').count()).toBe(1);
    expect(await page.getByText('暂无数据！').count()).toBe(0);
    expect(await tabLabels(page)).toEqual(['详细信息', '评论', '访问记录']);
    visitsHeld.release();
    commentsHeld.release();
    await expect.poll(() => tabLabels(page)).toEqual(['详细信息', '评论\n0', '访问记录\n12']);
    expect(await lists.nth(1).getByText('暂无数据！').count()).toBe(1);
  });
});

describe('the first screen', () => {
  it.each([
    [320, 568],
    [375, 568],
    [375, 812],
    [428, 926],
  ])('at %i x %i every fact of the details tab is on it', async (width, height) => {
    const id = customer();
    const { page } = await openAt(width, height, id);
    await expect.poll(() => details(page).getByText('到访总次数').isVisible()).toBe(true);
    await expect.poll(() => overlays(page).count()).toBe(0);
    const facts = await details(page)
      .locator('.cd-fact')
      .evaluateAll((rows) => rows.map((row) => [row.textContent, row.getBoundingClientRect().bottom <= innerHeight]));
    expect(facts).toHaveLength(5);
    expect(facts.filter(([, shown]) => !shown)).toEqual([]);
    // The header is whole above them: photo, name and the edit entry.
    for (const part of [page.getByRole('img', { name: '头像' }), page.getByRole('heading', { level: 1 })]) {
      const box = await part.boundingBox();
      expect(box && box.y >= 0 && box.y + box.height <= height).toBe(true);
    }
    expect(await page.getByRole('button', { name: '编辑档案' }).isVisible()).toBe(true);
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});

describe('a birthday coming up, by the phone', () => {
  /** The page in `timezoneId`, its clock set to `now` and running on from there. */
  const inZone = (timezoneId: string, now: string) => async (page: Page) => {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setTimezoneOverride', { timezoneId });
    await page.clock.install({ time: new Date(now) });
  };
  const birthdayMark = (page: Page) =>
    details(page).getByRole('listitem').filter({ hasText: '出生日期' }).locator('.cd-fact-mark');

  it.each([
    // 18:00 UTC on 2 May is already 3 May in Shanghai, still 2 May in New York.
    [320, 'Asia/Shanghai', '2027-05-02T18:00:00Z', '今天生日'],
    [375, 'America/New_York', '2027-05-02T18:00:00Z', '1天后生日'],
    [320, 'Asia/Shanghai', '2027-04-30T02:00:00Z', '3天后生日'],
    [375, 'Europe/Berlin', '2027-04-26T08:00:00Z', '7天后生日'],
  ])('at %i px in %s at %s: "%s", on the first screen', async (width, zone, now, mark) => {
    const id = customer({}, '1990-05-03');
    const { page } = await openAt(width, 568, id, inZone(zone, now));
    await expect.poll(() => birthdayMark(page).innerText()).toBe(mark);
    // Drawn, whole, on the first screen.
    await expect
      .poll(() =>
        birthdayMark(page).evaluate((mark) => {
          const rect = mark.getBoundingClientRect();
          return [rect.width > 0, rect.right <= innerWidth, rect.bottom <= innerHeight];
        }),
      )
      .toEqual([true, true, true]);
  });

  it("more than a week ahead, no mark; the mark comes when the phone's day turns while the page is shown", async () => {
    const id = customer({}, '1990-05-03');
    // 23:59:30 on 25 April in Shanghai: eight days ahead.
    const { page } = await openAt(375, 812, id, inZone('Asia/Shanghai', '2027-04-25T15:59:30Z'));
    await expect.poll(() => details(page).getByText('出生日期').isVisible()).toBe(true);
    expect(await birthdayMark(page).count()).toBe(0);
    await page.clock.fastForward('01:00');
    await expect.poll(() => birthdayMark(page).innerText()).toBe('7天后生日');
  });
});
