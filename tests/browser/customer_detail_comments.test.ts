import { writeFileSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID, users } from '../../server/seed_data';
import { contrastOnWhite } from '../../src/platform/color';
import type { JsonObject } from '../../src/platform/json';
import { call } from '../server/demo_client';
import { shownTime } from '../support/shown_time';
import { DEMO_CUSTOMER, openWithCustomer, overlays } from './support/customer_page';
import { accessibilityViolations, browserSuite, focusWhenItCan } from './support/harness';
import { replyTooLate } from './support/late_reply';

const shell = browserSuite();
/** Who the demo token belongs to: the author of every comment the page sends. */
const demoUserName = users.find((user) => user.id === DEMO_USER_ID)?.username;

/** A page of comments on a customer, as the demo server's API gives it. */
async function demoComments(page = 1, customerId = DEMO_CUSTOMER): Promise<JsonObject> {
  const path = `/api/crowd/comment/?expand=author&customer=${customerId}${page === 1 ? '' : `&page=${page}`}`;
  const reply = await call(shell.demoServer(), 'GET', path);
  expect(reply.status).toBe(200);
  return reply.json() as JsonObject;
}

/** What a row shows of a comment: name, time, text. */
function shownAs(comment: JsonObject): string[] {
  const author = comment.author as JsonObject | null;
  const time = shownTime(comment.created_time as string);
  return [(author?.username as string | undefined) ?? '-', time, comment.content as string];
}

/** The theme's grey (textColor2), or a darker one of the same hue where a text must be read. */
const GREY = /^rgb\((\d+), \1, \1\)$/;

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read);
const commentsTab = (page: Page) => page.getByRole('tab', { name: /^评论/ });
const rows = (page: Page) => page.getByRole('article');
const field = (page: Page) => page.getByRole('textbox', { name: '写评论' });
const confirm = (page: Page) => page.getByRole('button', { name: '确认' });
const outerScroll = (page: Page) =>
  page.locator('.cd-scroll').evaluate((element) => ({
    offset: element.scrollTop,
    end: element.scrollHeight - element.clientHeight,
  }));
const fieldHasFocus = (page: Page) => field(page).evaluate((element) => element === document.activeElement);

/** The texts of the rows on screen, each as name, time and text. */
const shownRows = (page: Page) =>
  rows(page).evaluateAll((articles) =>
    articles.map((article) =>
      [...article.querySelectorAll('.comment-row-name, .comment-row-time, .comment-row-content')].map(
        (part) => part.textContent,
      ),
    ),
  );

async function openComments(prepare?: (page: Page) => Promise<void>) {
  const opened = await openWithCustomer(shell, DEMO_CUSTOMER, shell.demoServer(), prepare);
  await commentsTab(opened.page).tap();
  await eventually(() => commentsTab(opened.page).getAttribute('aria-selected')).toBe('true');
  await eventually(() => rows(opened.page).count()).toBeGreaterThan(0);
  return opened;
}

/** Every comment the page posts. */
function commentPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/crowd/comment/')) posts.push(request);
  });
  return posts;
}

describe('the comments of the demo customer', () => {
  it('lists the first page in server order with author, time and text, and the total on the tab', async () => {
    const first = await demoComments();
    const { page } = await openComments();
    expect(await shownRows(page)).toEqual((first.results as JsonObject[]).map(shownAs));
    expect(await commentsTab(page).innerText()).toBe(`评论\n${first.count}`);
    const pictures = await rows(page)
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0));
    expect(pictures).toEqual(pictures.map(() => true));
  });

  it('is drawn as a phone screen: round pictures, the text under the name, dividers; the composer', async () => {
    const { page } = await openComments();
    await field(page).fill('好');
    const look = await page.evaluate(() => {
      // Whole pixels: the tab view slides its pages by sub-pixel amounts.
      const box = (element: Element) => {
        const { left, width, height, bottom } = element.getBoundingClientRect();
        return {
          left: Math.round(left),
          width: Math.round(width),
          height: Math.round(height),
          bottom: Math.round(bottom),
        };
      };
      const style = (element: Element) => getComputedStyle(element);
      const row = document.querySelector('.comment-row') as HTMLElement;
      const picture = row.querySelector('.adm-image') as HTMLElement;
      const content = row.querySelector('.comment-row-content') as HTMLElement;
      const divider = row.querySelector('.comment-row-divider') as HTMLElement;
      const bar = document.querySelector('.comment-input') as HTMLElement;
      const input = bar.querySelector('input') as HTMLElement;
      const button = bar.querySelector('button') as HTMLElement;
      return {
        picture: [box(picture).width, box(picture).height, style(picture).borderRadius, style(picture).backgroundColor],
        pictureLeft: box(picture).left - box(row).left,
        contentInset: box(content).left - box(row).left,
        divider: [box(divider).height, style(divider).backgroundColor],
        name: style(row.querySelector('.comment-row-name') as Element).fontSize,
        time: [
          style(row.querySelector('.comment-row-time') as Element).fontSize,
          style(row.querySelector('.comment-row-time') as Element).color,
        ],
        bar: [style(bar).backgroundColor, style(bar).borderRadius, style(bar).padding],
        input: [
          style(input).backgroundColor,
          style(input).fontSize,
          style(input).color,
          getComputedStyle(input, '::placeholder').color,
          style(input).padding,
          // The drawn fill's corners: a transparent band around it takes taps too.
          style(input).backgroundClip === 'padding-box'
            ? `${Number.parseFloat(style(input).borderTopLeftRadius) - Number.parseFloat(style(input).borderTopWidth)}px`
            : style(input).borderTopLeftRadius,
        ],
        button: [style(button).backgroundColor, style(button).color, style(button).padding],
        footer: style(document.querySelector('.vn-load-more-line') as Element).color,
        barAtBottom: box(bar).bottom === window.innerHeight,
      };
    });
    expect(look).toEqual({
      picture: [36, 36, '50%', 'rgba(188, 197, 211, 0.2)'],
      pictureLeft: 20,
      contentInset: 80,
      divider: [1, 'rgba(142, 142, 142, 0.125)'],
      name: '14px',
      time: ['12px', expect.stringMatching(GREY)],
      bar: ['rgb(255, 255, 255)', '4px', '12px 16px 17px'],
      // Typed text in the theme's text colour, darker than the grey hint; 16 px, on which iOS does not zoom in.
      input: ['rgb(245, 246, 248)', '16px', 'rgb(34, 30, 31)', expect.stringMatching(GREY), '8px', '4px'],
      button: ['rgb(217, 49, 36)', 'rgb(255, 255, 255)', '2px'],
      footer: 'rgb(69, 69, 69)',
      barAtBottom: true,
    });
    // The grey of the time is read on white (4.5:1), darkened no further than the composer's fill needs.
    const timeGrey = Number(GREY.exec(look.time[1] as string)?.[1]);
    expect(contrastOnWhite(0xff000000 + timeGrey * 0x010101)).toBeGreaterThanOrEqual(4.5);
    expect(contrastOnWhite(0xff000000 + timeGrey * 0x010101)).toBeLessThan(5);
    // The hint is read on the field's fill too (4.5:1 there), the typed text more so.
    const fill = contrastOnWhite(0xfff5f6f8);
    const hintGrey = Number(GREY.exec(look.input[3] as string)?.[1]);
    expect(contrastOnWhite(0xff000000 + hintGrey * 0x010101) / fill).toBeGreaterThanOrEqual(4.5);
    expect(contrastOnWhite(0xff221e1f)).toBeGreaterThan(contrastOnWhite(0xff000000 + hintGrey * 0x010101));
  });

  // Before the tests that post: the picture shows the demo's own comments only.
  it('is drawn with demo data for the docs', async () => {
    const { page } = await openComments();
    await field(page).tap();
    await eventually(async () => (await outerScroll(page)).offset).toBe(199);
    await field(page).evaluate((element) => (element as HTMLElement).blur());
    const shot = await page.screenshot();
    // Refreshes the picture in the docs on request.
    if (process.env.UPDATE_SCREENSHOTS) {
      writeFileSync(new URL('../../docs/customer_detail_comments.png', import.meta.url), shot);
    }
  });

  it('shows "确认" while the field holds text', async () => {
    const { page } = await openComments();
    expect(await confirm(page).count()).toBe(0);
    await field(page).tap();
    await page.keyboard.type('a');
    await eventually(() => confirm(page).isVisible()).toBe(true);
    await page.keyboard.press('Backspace');
    await eventually(() => confirm(page).count()).toBe(0);
  });

  it('a gain of focus collapses the header, a tap while focused does not', async () => {
    const { page } = await openComments();
    expect((await outerScroll(page)).offset).toBe(0);
    await page.locator('.cd-scroll').evaluate((element) => {
      element.scrollTop = 100;
    });
    await field(page).tap();
    // 215 lies past the end of the outer scroll, where the header has collapsed.
    await eventually(() => outerScroll(page)).toEqual({ offset: 199, end: 199 });
    await eventually(() => page.locator('.cd-collapsed').count()).toBe(1);
    // Just short of the end, with the field still wholly in sight.
    await page.locator('.cd-scroll').evaluate((element) => {
      element.scrollTop = 190;
    });
    await field(page).tap();
    expect(await fieldHasFocus(page)).toBe(true);
    expect((await outerScroll(page)).offset).toBe(190);
    await field(page).evaluate((element) => (element as HTMLElement).blur());
    await field(page).tap();
    await eventually(async () => (await outerScroll(page)).offset).toBe(199);
  });

  it('"确认" posts the comment, clears the field, and the reloaded list starts with it; it stays after a reload', async () => {
    const before = await demoComments();
    const { page } = await openComments();
    const posts = commentPosts(page);
    const text = `客户很满意 ${Date.now()}`;
    await field(page).tap();
    await page.keyboard.type(text);
    await confirm(page).tap();
    await eventually(() => posts.length).toBe(1);
    expect(posts[0].postData()).toBe(`{"customer":"${DEMO_CUSTOMER}","content":"${text}"}`);
    await eventually(async () => (await shownRows(page))[0]?.[2]).toBe(text);
    await eventually(() => overlays(page).count()).toBe(0);
    expect(await commentsTab(page).innerText()).toBe(`评论\n${Number(before.count) + 1}`);
    expect(await field(page).inputValue()).toBe('');
    expect(await fieldHasFocus(page)).toBe(false);
    expect(await confirm(page).count()).toBe(0);
    expect((await outerScroll(page)).offset).toBe(199);

    const again = await openComments();
    expect((await shownRows(again.page))[0]).toEqual([demoUserName, expect.any(String), text]);
    expect(await commentsTab(again.page).innerText()).toBe(`评论\n${Number(before.count) + 1}`);
  });

  it('a comment the server made whose reply comes too late is read back: shown once, as sent, the field empty', async () => {
    const before = await demoComments();
    let gaveUp: () => Promise<Request> = () => Promise.reject(new Error('not held'));
    const { page } = await openComments(async (opening) => {
      gaveUp = await replyTooLate(opening, 'POST', (url) => url.pathname.endsWith('/crowd/comment/'));
    });
    const posts = commentPosts(page);
    const text = `回复晚了也只发一次 ${Date.now()}`;
    await field(page).tap();
    await page.keyboard.type(text);
    await confirm(page).tap();
    await gaveUp();
    await eventually(async () => (await shownRows(page))[0]?.[2]).toBe(text);
    await eventually(() => overlays(page).count()).toBe(0);
    expect(await field(page).inputValue()).toBe('');
    expect(await page.getByText('请求超时，请稍后重试').count()).toBe(0);
    expect(posts).toHaveLength(1);
    expect(await commentsTab(page).innerText()).toBe(`评论\n${Number(before.count) + 1}`);
    const after = await demoComments();
    expect((after.results as JsonObject[]).filter((comment) => comment.content === text)).toHaveLength(1);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it("the keyboard's action key sends the text, which stays in the field with the focus", async () => {
    const { page } = await openComments();
    const posts = commentPosts(page);
    const text = `下次带朋友来 ${Date.now()}`;
    await field(page).tap();
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    await eventually(async () => (await shownRows(page))[0]?.[2]).toBe(text);
    await eventually(() => overlays(page).count()).toBe(0);
    expect(posts).toHaveLength(1);
    expect(await field(page).inputValue()).toBe(text);
    await eventually(() => fieldHasFocus(page)).toBe(true);
  });

  it('a pull-up shows "正在刷新.." and appends the next page', async () => {
    const [first, second] = [await demoComments(1), await demoComments(2)];
    const { page } = await openComments();
    await focusWhenItCan(page.getByRole('button', { name: '加载更多' }));
    await page.keyboard.press('Enter');
    await eventually(() => page.getByRole('status').innerText()).toBe('正在刷新..');
    const expected = [...(first.results as JsonObject[]), ...(second.results as JsonObject[])].map(shownAs);
    await expect.poll(() => shownRows(page), { timeout: 10_000 }).toEqual(expected);
  });

  it('stays above the on-screen keyboard', async () => {
    const { page } = await openComments(fakeVisualViewport);
    await field(page).tap();
    await eventually(async () => (await outerScroll(page)).offset).toBe(199);
    const composerBottom = () =>
      page.locator('.comment-input').evaluate((bar) => Math.round(bar.getBoundingClientRect().bottom));
    expect(await composerBottom()).toBe(812);
    await page.evaluate(() => (window as unknown as KeyboardWindow).__keyboard(300));
    await eventually(composerBottom).toBe(512);
    expect(await field(page).isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as KeyboardWindow).__keyboard(0));
    await eventually(composerBottom).toBe(812);
  });

  it('passes axe-core with its rows, a text typed and the footer loading', async () => {
    const { page } = await openComments();
    await field(page).tap();
    await page.keyboard.type('好');
    expect(await accessibilityViolations(page, '.cd-comments')).toEqual([]);
    await focusWhenItCan(page.getByRole('button', { name: '加载更多' }));
    await page.keyboard.press('Enter');
    await eventually(() => page.getByRole('status').innerText()).toBe('正在刷新..');
    expect(await accessibilityViolations(page, '.cd-comments')).toEqual([]);
  });
});

describe('the composer in reach', () => {
  /** Where the composer's field is, and whether a tap at its centre lands on it. */
  const fieldPlace = (page: Page) =>
    field(page).evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      return { top: Math.round(rect.top), bottom: Math.round(rect.bottom), onField: hit === element };
    });
  const composerBottom = (page: Page) =>
    page.locator('.comment-input').evaluate((bar) => Math.round(bar.getBoundingClientRect().bottom));

  /** The comments tab of the customer, the header expanded, once the tab has slid into place. */
  async function openExpanded(customerId: string) {
    const opened = await openWithCustomer(shell, customerId, shell.demoServer());
    const { page } = opened;
    await commentsTab(page).tap();
    await eventually(() => commentsTab(page).getAttribute('aria-selected')).toBe('true');
    await eventually(() =>
      page
        .getByRole('tabpanel')
        .filter({ has: field(page) })
        .evaluate((panel) => Math.round(panel.getBoundingClientRect().left)),
    ).toBe(0);
    expect((await outerScroll(page)).offset).toBe(0);
    return opened;
  }

  it.each([
    ['with comments', DEMO_CUSTOMER],
    ['without comments', 'cus-12'],
  ])('a customer %s: at the foot of the screen, the header expanded or collapsing', async (_, customerId) => {
    const { page } = await openExpanded(customerId);
    expect(await composerBottom(page)).toBe(812);
    expect(await fieldPlace(page)).toMatchObject({ onField: true });
    for (const offset of [80, 199, 0]) {
      await page.locator('.cd-scroll').evaluate((element, to) => element.scrollTo(0, to), offset);
      await eventually(async () => (await outerScroll(page)).offset).toBe(offset);
      expect(await composerBottom(page)).toBe(812);
      expect(await fieldPlace(page)).toMatchObject({ onField: true });
    }
    // A tap on it, the header expanded, gives it the focus, which collapses the header.
    await field(page).tap();
    await eventually(() => fieldHasFocus(page)).toBe(true);
    await eventually(async () => (await outerScroll(page)).offset).toBe(199);
    expect(await composerBottom(page)).toBe(812);
  });

  it('a customer without comments: the empty view above it', async () => {
    const { page } = await openExpanded('cus-12');
    expect(await commentsTab(page).innerText()).toMatch(/0$/);
    const empty = await page
      .getByRole('tabpanel')
      .filter({ has: field(page) })
      .getByText('暂无数据！')
      .boundingBox();
    if (!empty) throw new Error('the empty view has no box');
    expect(empty.y + empty.height).toBeLessThanOrEqual((await fieldPlace(page)).top);
  });

  it('above the keyboard when it comes up with the header expanded', async () => {
    const { page } = await openWithCustomer(shell, 'cus-12', shell.demoServer(), fakeVisualViewport);
    await commentsTab(page).tap();
    await eventually(() => commentsTab(page).getAttribute('aria-selected')).toBe('true');
    await field(page).tap();
    await page.evaluate(() => (window as unknown as KeyboardWindow).__keyboard(300));
    await eventually(() => composerBottom(page)).toBe(512);
    expect(await fieldPlace(page)).toMatchObject({ onField: true });
  });
});

interface KeyboardWindow {
  /** Shows an on-screen keyboard `height` px high (0 hides it) by shrinking the visual viewport. */
  __keyboard(height: number): void;
}

/** A visual viewport the test shrinks as a phone's keyboard does, the layout viewport unchanged. */
async function fakeVisualViewport(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    (window as unknown as KeyboardWindow).__keyboard = (height: number) => {
      viewport.height = window.innerHeight - height;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}
