import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/json';
import { call } from '../server/demo_client';
import { shownTime } from '../support/shown_time';
import { DEMO_CUSTOMER, DEMO_ORGANIZATION, openWithCustomer } from './support/customer_page';
import { accessibilityViolations, browserSuite, focusWhenItCan, framesDrawn, QUIET_MS } from './support/harness';
import { mousePullUp, scrollToListEnd, touchPullUp } from './support/visit_pull';

const shell = browserSuite();

/** A page of the demo customer's visits as the API gives it. */
async function demoVisits(page?: number): Promise<JsonObject> {
  const query = `organization=${DEMO_ORGANIZATION}&customer=${DEMO_CUSTOMER}${page ? `&page=${page}` : ''}`;
  const reply = await call(shell.demoServer(), 'GET', `/api/sense/visit/?${query}`);
  expect(reply.status).toBe(200);
  return reply.json() as JsonObject;
}

const rowsOf = (body: JsonObject): JsonObject[] => (body.results as JsonValue[]).filter(isJsonObject);
/** What a visit looks like on screen: its time of day and its camera. */
const shownAs = (row: JsonObject) => {
  const time = shownTime(String(row.time));
  return { day: time.split(' ')[0], entry: `${time.split(' ')[1]}摄像位置：${row.creator_sensor_name ?? '-'}` };
};

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read);
const visitTab = (page: Page) => page.getByRole('tab', { name: /^访问记录/ });
const visitPanel = (page: Page) => page.getByRole('tabpanel');
const entries = (page: Page) => visitPanel(page).getByRole('listitem');

async function openVisits() {
  const opened = await openWithCustomer(shell);
  await visitTab(opened.page).click();
  await eventually(() => visitTab(opened.page).getAttribute('aria-selected')).toBe('true');
  // The tab has slid fully into view.
  await eventually(async () => Math.abs((await visitPanel(opened.page).boundingBox())?.x ?? 1) < 1).toBe(true);
  return opened;
}

/** The shown days, each with its entries' texts, in screen order. */
async function shownDays(page: Page): Promise<{ day: string; entries: string[] }[]> {
  const lists = await visitPanel(page).getByRole('list').all();
  return Promise.all(
    lists.map(async (list) => ({
      day: (await list.getAttribute('aria-labelledby').then((id) => page.locator(`#${id}`).innerText())) ?? '',
      entries: await list.getByRole('listitem').allInnerTexts(),
    })),
  );
}

/** The days the API's rows make, neighbours of one day together. */
function expectedDays(rows: JsonObject[]): { day: string; entries: string[] }[] {
  const days: { day: string; entries: string[] }[] = [];
  for (const row of rows.map(shownAs)) {
    const last = days[days.length - 1];
    if (last?.day === row.day) last.entries.push(row.entry);
    else days.push({ day: row.day, entries: [row.entry] });
  }
  return days;
}

describe('the demo customer visits', () => {
  it('shows the first page by day in server order, with times, cameras and face pictures; the badge counts all', async () => {
    const first = await demoVisits();
    const { page } = await openVisits();
    expect(await visitTab(page).innerText()).toContain(String(first.count));
    await eventually(() => entries(page).count()).toBe(rowsOf(first).length);
    const days = await shownDays(page);
    expect(days.map((day) => ({ ...day, entries: day.entries.map((text) => text.replace(/\s+/g, '')) }))).toEqual(
      expectedDays(rowsOf(first)),
    );
    const pictures = await entries(page)
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    expect(pictures).toHaveLength(rowsOf(first).length);
    rowsOf(first).forEach((row, index) => {
      expect(pictures[index]).toContain(typeof row.headshot === 'string' ? row.headshot : 'lib/images/Travellers.png');
    });
  });

  it.each([
    { by: 'touch', pullUp: touchPullUp },
    { by: 'mouse', pullUp: mousePullUp },
  ])(
    'a pull-up by $by at the end shows "正在刷新.." while the next page is asked for, and appends it',
    async ({ pullUp }) => {
      const [first, second] = [await demoVisits(), await demoVisits(2)];
      const { page } = await openVisits();
      await eventually(() => entries(page).count()).toBe(rowsOf(first).length);
      await scrollToListEnd(page, `[role="tabpanel"]:not([inert]) .vn-load-more-list`);
      // The end in view alone loads nothing.
      await page.waitForTimeout(QUIET_MS);
      expect(await visitPanel(page).getByRole('status').innerText()).toBe('');
      await pullUp(page);
      await eventually(() => visitPanel(page).getByRole('status').innerText()).toBe('正在刷新..');
      await eventually(() => entries(page).count()).toBe(rowsOf(first).length + rowsOf(second).length);
      const shown = (await shownDays(page)).flatMap((day) => day.entries.map((text) => `${day.day} ${text}`));
      const expected = expectedDays([...rowsOf(first), ...rowsOf(second)]).flatMap((day) =>
        day.entries.map((text) => `${day.day} ${text}`),
      );
      expect(shown.map((text) => text.replace(/\s+(?=摄)|\n/g, ''))).toEqual(expected);
      expect(await visitTab(page).innerText()).toContain(String(first.count));
    },
  );
});

describe('the visits tab drawn', () => {
  it('passes axe-core with the demo visits shown, and looks as laid out', async () => {
    const first = await demoVisits();
    const { page } = await openVisits();
    await eventually(() => entries(page).count()).toBe(rowsOf(first).length);
    expect(await accessibilityViolations(page)).toEqual([]);
    const look = await visitPanel(page).evaluate((panel) => {
      const style = (selector: string) => getComputedStyle(panel.querySelector(selector) as Element);
      const picture = (panel.querySelector('.visit-entry img') as Element).closest('.round-picture') as Element;
      return {
        label: [style('.visit-day-label').fontSize, style('.visit-day-label').fontWeight],
        card: [style('.visit-day-card').borderRadius, style('.visit-day-card').backgroundColor],
        picture: [picture.getBoundingClientRect().width, picture.getBoundingClientRect().height],
        place: [style('.visit-entry-place').whiteSpace, style('.visit-entry-place').overflowWrap],
        gaps: panel.querySelectorAll('.visit-day-gap').length,
        // The line over each visit, by whether it is its day's first: unseen over those, borderColor over the rest.
        lines: [true, false].map((first) => [
          ...new Set(
            [...panel.querySelectorAll('.visit-entry')]
              .filter((entry) => (entry.previousElementSibling === null) === first)
              .map((entry) => getComputedStyle(entry.querySelector('.visit-entry-box') as Element).borderTopColor),
          ),
        ]),
      };
    });
    expect(look).toEqual({
      label: ['12px', '700'],
      card: ['12px', 'rgb(255, 255, 255)'],
      picture: [40, 40],
      // Whole, on a second line if it needs one: larger text cuts nothing.
      place: ['normal', 'anywhere'],
      gaps: 1,
      lines: [['rgba(142, 142, 142, 0)'], ['rgba(142, 142, 142, 0.125)']],
    });
    await eventually(() =>
      entries(page)
        .locator('img')
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    ).toBe(true);
    await framesDrawn(page);
    const shot = await page.screenshot();
    // Refreshes the picture in the docs on request.
    if (process.env.UPDATE_SCREENSHOTS)
      writeFileSync(new URL('../../docs/customer_detail_visits.png', import.meta.url), shot);
  });

  it('its footer button loads the next page for those who cannot drag', async () => {
    const [first, second] = [await demoVisits(), await demoVisits(2)];
    const { page } = await openVisits();
    await eventually(() => entries(page).count()).toBe(rowsOf(first).length);
    const button = visitPanel(page).getByRole('button', { name: '加载更多' });
    await focusWhenItCan(button);
    expect(await button.isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    await eventually(() => visitPanel(page).getByRole('status').innerText()).toBe('正在刷新..');
    await eventually(() => entries(page).count()).toBe(rowsOf(first).length + rowsOf(second).length);
  });
});
