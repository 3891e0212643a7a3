import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/platform/json';
import {
  jsonReply,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from '../support/scripted_server';
import { DEMO_ORGANIZATION, openWithCustomer, overlays } from './support/customer_page';
import { accessibilityViolations, browserSuite, focusWhenItCan } from './support/harness';

// The module comes from the demo origin; every API call goes to the scripted server.
const shell = browserSuite();

let api: ScriptedServer;
/** The comment pages of each customer, by page number ("1" for a request without "page"). */
const commentPages = new Map<string, Record<string, ScriptedReply>>();

beforeAll(async () => {
  api = await startScriptedServer();
  api.route('GET /api/sense/visit/', jsonReply(200, { count: 0n, next: null, results: [] }));
  api.route(`GET /api/base/organization/${DEMO_ORGANIZATION}/`, jsonReply(200, {}));
  api.route('GET /api/crowd/comment/', (request: RecordedRequest) => {
    const query = new URL(request.url, api.origin).searchParams;
    const pages = commentPages.get(query.get('customer') ?? '') ?? {};
    return pages[query.get('page') ?? '1'] ?? jsonReply(404, { detail: '无效页面。' });
  });
});

afterAll(() => api.close());

let customerCount = 0;

/** A customer of its own for one test, with these pages of comments. */
function customerWith(pages: Record<string, ScriptedReply>): string {
  customerCount += 1;
  const customerId = `c-${customerCount}`;
  api.route(`GET /api/crowd/customer/${customerId}/`, jsonReply(200, { id: customerId, name: `客户${customerCount}` }));
  commentPages.set(customerId, pages);
  return customerId;
}

const comment = (created_time: string, content: string, author: JsonObject | null = { username: '店长' }) => ({
  content,
  created_time,
  author,
});
const page = (results: JsonObject[], next: string | null = null) =>
  jsonReply(200, { count: BigInt(results.length), next, results });
const nextLink = (customerId: string, number: number) =>
  `${api.origin}/api/crowd/comment/?expand=author&customer=${customerId}&page=${number}`;

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read);
const rows = (page: Page) => page.getByRole('article');
const contents = (page: Page) => page.locator('.comment-row-content').allInnerTexts();
const field = (page: Page) => page.getByRole('textbox', { name: '写评论' });
const toastShows = (page: Page, text: string) => eventually(() => page.getByText(text).isVisible()).toBe(true);
const commentPosts = () => api.requests.filter((request) => request.method === 'POST');

async function openComments(customerId: string) {
  const opened = await openWithCustomer(shell, customerId, { token: 'scripted-token', apiBase: `${api.origin}/api/` });
  const tab = opened.page.getByRole('tab', { name: /^评论/ });
  await tab.tap();
  await eventually(() => tab.getAttribute('aria-selected')).toBe('true');
  return opened;
}

const footer = (page: Page) => page.locator('.vn-load-more-footer');

/**
 * Starts the footer's load as a keyboard user does, waits until its request has gone out and the
 * footer has said how it went, and gives what it said.
 */
async function loadMore(page: Page, requests: number): Promise<string> {
  await focusWhenItCan(page.getByRole('button', { name: '加载更多' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => api.requests.length, { timeout: 10_000 }).toBe(requests);
  let said = '';
  await expect
    .poll(
      async () => {
        const text = await footer(page).getByRole('status').innerText();
        if (text !== '' && text !== '正在刷新..') said = text;
        return footer(page).getAttribute('data-status');
      },
      { timeout: 10_000, interval: 50 },
    )
    // Closed again, which only a closed footer takes the next pull from; or ended for good.
    .toMatch(/^(idle|noMore)$/);
  return said || (await footer(page).getByRole('status').innerText());
}

describe('comments from a scripted server', () => {
  it('a failed send shows the server\'s "detail", leaves no overlay and keeps the text with the focus', async () => {
    const customerId = customerWith({ '1': page([comment('2021-05-06T10:00:00+08:00', '第一条')]) });
    api.route('POST /api/crowd/comment/', jsonReply(400, { detail: '评论内容不合规' }));
    const { page: screen } = await openComments(customerId);
    await field(screen).tap();
    await screen.keyboard.type('太长了');
    await screen.getByRole('button', { name: '确认' }).tap();
    await toastShows(screen, '评论内容不合规');
    await eventually(() => overlays(screen).count()).toBe(0);
    expect(await contents(screen)).toEqual(['第一条']);
    // The text is kept, with the focus, to send again.
    expect(await field(screen).inputValue()).toBe('太长了');
    await eventually(() => field(screen).evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('markup in a text or a name is shown as it is and runs nothing', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    const customerId = customerWith({
      '1': page([comment('2021-05-06T10:00:00+08:00', markup, { username: '<b onmouseover=alert(2)>王</b>' })]),
    });
    const { page: screen } = await openComments(customerId);
    const dialogs: string[] = [];
    screen.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await eventually(() => contents(screen)).toEqual([markup]);
    expect(await rows(screen).getByText('<b onmouseover=alert(2)>王</b>').isVisible()).toBe(true);
    expect(await screen.locator('img[src="x"], b').count()).toBe(0);
    await rows(screen).first().hover();
    expect(dialogs).toEqual([]);
  });

  it('further pages add only rows older than the first page\'s last and follow each "next", until the list has ended', async () => {
    const first = Array.from({ length: 10 }, (_, index) =>
      comment(`2021-05-06T10:0${9 - index}:00.5+08:00`, `第${index + 1}条`),
    );
    const customerId = `c-${customerCount + 1}`;
    customerWith({
      '1': page(first, nextLink(customerId, 2)),
      '2': page(
        [
          comment('2021-05-06T10:00:00.5+08:00', '与最后一条同时'),
          comment('2021-05-06T10:05:00+08:00', '更新的'),
          comment('2021-05-06T09:59:00+08:00', '第11条'),
        ],
        nextLink(customerId, 3),
      ),
      '3': page([comment('2021-05-05T09:00:00+08:00', '第12条')]),
    });
    const { page: screen } = await openComments(customerId);
    await eventually(() => rows(screen).count()).toBe(10);
    const reads = api.requests.length;
    expect(await loadMore(screen, reads + 1)).toBe('刷新完成');
    await eventually(() => rows(screen).count()).toBe(11);
    // The last page: the footer says the list has ended, and takes no further pull.
    expect(await loadMore(screen, reads + 2)).toBe('已加载全部');
    await eventually(() => rows(screen).count()).toBe(12);
    expect((await contents(screen)).slice(9)).toEqual(['第10条', '第11条', '第12条']);
    expect(await footer(screen).getByRole('status').innerText()).toBe('已加载全部');
    await focusWhenItCan(screen.getByRole('button', { name: '加载更多' }));
    await screen.keyboard.press('Enter');
    await screen.waitForTimeout(2500);
    expect(api.requests.length).toBe(reads + 2);
    const pagesAsked = api.requests
      .slice(reads)
      .map((request) => new URL(request.url, api.origin).searchParams.get('page'));
    expect(pagesAsked).toEqual(['2', '3']);
  });

  it('a comment added while the list is paged shifts the pages; the row they repeat is shown once', async () => {
    const numbered = (number: number) => ({
      id: `n-${number}`,
      ...comment(`2021-05-06T10:${String(number).padStart(2, '0')}:00+08:00`, `评论${number}`),
    });
    const customerId = `c-${customerCount + 1}`;
    const range = (from: number, to: number) =>
      Array.from({ length: from - to + 1 }, (_, index) => numbered(from - index));
    customerWith({
      '1': page(range(30, 21), nextLink(customerId, 2)),
      '2': page(range(20, 11), nextLink(customerId, 3)),
      // Asked after another salesperson added a comment: the pages moved by one.
      '3': page(range(11, 2)),
    });
    const { page: screen } = await openComments(customerId);
    await eventually(() => rows(screen).count()).toBe(10);
    expect(await loadMore(screen, api.requests.length + 1)).toBe('刷新完成');
    await eventually(() => rows(screen).count()).toBe(20);
    expect(await loadMore(screen, api.requests.length + 1)).toBe('已加载全部');
    await eventually(() => contents(screen).then((shown) => shown.at(-1))).toBe('评论2');
    const shown = await contents(screen);
    expect(shown).toEqual(range(30, 2).map((row) => row.content));
    expect(await accessibilityViolations(screen)).toEqual([]);
  });

  it('a further page that fails says so in the footer, and the list stays as it was', async () => {
    const customerId = `c-${customerCount + 1}`;
    customerWith({
      '1': page([comment('2021-05-06T10:00:00+08:00', '第一条')], nextLink(customerId, 2)),
      '2': jsonReply(500, { detail: '评论服务忙' }),
    });
    const { page: screen } = await openComments(customerId);
    await eventually(() => rows(screen).count()).toBe(1);
    // The toast is watched for from the pull on: it may be gone by the time the footer has closed
    // again. A poll starts only once awaited, so both are awaited together.
    const [said] = await Promise.all([loadMore(screen, api.requests.length + 1), toastShows(screen, '评论服务忙')]);
    expect(said).toBe('加载失败。。');
    expect(await contents(screen)).toEqual(['第一条']);
    expect(await accessibilityViolations(screen)).toEqual([]);
  });

  it('a comment without an author shows "-" and the stock picture; so does a picture that does not load', async () => {
    const customerId = customerWith({
      '1': page([
        comment('2021-05-06T10:00:00+08:00', '无作者', null),
        comment('2021-05-06T09:00:00+08:00', '图片坏了', {
          username: '李明',
          photo: `${shell.origin}/media/missing.png`,
        }),
      ]),
    });
    const { page: screen } = await openComments(customerId);
    await eventually(() => rows(screen).count()).toBe(2);
    expect(await rows(screen).first().locator('.comment-row-name').innerText()).toBe('-');
    const pictures = () =>
      rows(screen)
        .locator('img')
        .evaluateAll((images) =>
          images.map((image) => [image.getAttribute('src'), (image as HTMLImageElement).naturalWidth > 0]),
        );
    await eventually(pictures).toEqual([
      ['lib/images/Travellers.png', true],
      ['lib/images/Travellers.png', true],
    ]);
  });

  it.each([202, 206])(
    'a send answered %i is a success: the list again, the composer empty and open, no overlay left',
    async (status) => {
      const customerId = `c-${status}-accepted`;
      const rowsOf = (texts: string[]) =>
        page(texts.map((text, index) => comment(`2021-05-06T10:0${index}:00+08:00`, text)));
      let created = false;
      api.route(`GET /api/crowd/customer/${customerId}/`, jsonReply(200, { id: customerId, name: '客户' }));
      commentPages.set(customerId, {
        get '1'() {
          return created ? rowsOf(['收到了', '第一条']) : rowsOf(['第一条']);
        },
      });
      api.route('POST /api/crowd/comment/', () => {
        created = true;
        return jsonReply(status, { id: `m-${status}` });
      });
      const { page: screen } = await openComments(customerId);
      await eventually(() => contents(screen)).toEqual(['第一条']);
      await field(screen).tap();
      await screen.keyboard.type('收到了');
      await screen.getByRole('button', { name: '确认' }).tap();
      await eventually(() => contents(screen)).toEqual(['收到了', '第一条']);
      await eventually(() => overlays(screen).count()).toBe(0);
      expect(await field(screen).inputValue()).toBe('');
      // The composer takes the next text.
      await field(screen).tap();
      await screen.keyboard.type('再一条');
      expect(await screen.getByRole('button', { name: '确认' }).isEnabled()).toBe(true);
      expect(await accessibilityViolations(screen)).toEqual([]);
    },
  );

  it("the keyboard's action key pressed again during a slow send creates one comment", async () => {
    const customerId = customerWith({ '1': page([comment('2021-05-06T10:00:00+08:00', '第一条')]) });
    api.route('POST /api/crowd/comment/', { ...jsonReply(201, { id: 'm-1' }), wait: 1500 });
    const { page: screen } = await openComments(customerId);
    const before = commentPosts().length;
    await field(screen).tap();
    await screen.keyboard.type('只发一次');
    await screen.keyboard.press('Enter');
    await eventually(() => commentPosts().length).toBe(before + 1);
    // An engine without `inert` (Chrome 80) keeps the field focused under the overlay, so the key
    // reaches it again; so does a key pressed before the overlay is drawn.
    await field(screen).dispatchEvent('keydown', { key: 'Enter', bubbles: true });
    await screen.keyboard.press('Enter');
    await eventually(() => overlays(screen).count()).toBe(0);
    expect(commentPosts().length).toBe(before + 1);
    // Once the reply is in, the key sends again.
    await eventually(() => field(screen).evaluate((element) => element === document.activeElement)).toBe(true);
    await screen.keyboard.press('Enter');
    await eventually(() => commentPosts().length).toBe(before + 2);
    await eventually(() => overlays(screen).count()).toBe(0);
  });
});
