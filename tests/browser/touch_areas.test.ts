/*
 * Walks the customer page and the face page through their ordinary and failed states and measures
 * the tap areas of the controls on each screen. A test collects undersized controls from all its
 * screens in one `faults` array and asserts that it is empty at the end, so a single run reports
 * them together. A missing control or a state that never comes stops the test at once instead. The
 * screens of a test build on each other, so each step waits for the state that the next one taps
 * or measures.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, openWithCustomer, overlays } from './support/customer_page';
import { browserSuite, framesDrawn, PLATFORM_CHANNEL } from './support/harness';
import { tapAreas, tooSmall } from './support/tap_areas';

const shell = browserSuite();
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read);

/**
 * Controls that are no finger's target, by the name they are measured under, and why. Nothing
 * else is let off the minimum.
 */
const EXCEPTIONS: readonly { name: RegExp; reason: string }[] = [
  {
    name: /^加载更多$/,
    reason:
      "the keyboard's way to the next page, where a finger pulls the list up: out of sight until it has the focus, then 44 high",
  },
  {
    name: /^(当前选择的是|当前未选择|选择上一项|选择下一项)/,
    reason:
      "the wheels' steps for a screen reader: transparent and passed over by taps, as a finger turns the wheel itself",
  },
];

/**
 * Measures every control of the screen drawn now; adds to `faults` each one below the minimum
 * and checks that the controls named are among those measured.
 */
async function measureScreen(
  page: Page,
  screen: string,
  expectedNames: readonly (string | RegExp)[],
  faults: string[],
  within?: string,
) {
  await framesDrawn(page);
  // A sheet takes no taps while it slides in.
  await eventually(() =>
    page.evaluate(() =>
      [...document.querySelectorAll('.adm-popup-body')].every(
        (body) => getComputedStyle(body).pointerEvents !== 'none',
      ),
    ),
  ).toBe(true);
  const areas = await tapAreas(page, within);
  const names = areas.map((area) => area.name);
  // A string has to equal the whole measured name, while a pattern only has to match it. Without
  // this check a screen that had not been drawn would yield no areas, hence no faults, and pass.
  // It looks once and does not poll, so callers wait for late controls first.
  for (const name of expectedNames) {
    const found = names.some((measured) => (typeof name === 'string' ? measured === name : name.test(measured)));
    expect(found, `${screen}: ${String(name)} among ${names.join(', ')}`).toBe(true);
  }
  // Only the patterns are handed on; the reasons in EXCEPTIONS are for the reader. The screen's
  // name goes in front because the array is shared by several screens.
  faults.push(
    ...tooSmall(
      areas,
      EXCEPTIONS.map((exception) => exception.name),
    ).map((fault) => `${screen}: ${fault}`),
  );
  return areas;
}

/** The customer page handed the demo customer, with `prepare` run before the module loads; the header is left as it comes. */
async function openWithCustomerFailing(suite: typeof shell, prepare: (page: Page) => Promise<void>): Promise<Page> {
  const server = suite.demoServer();
  // `prepare` has to set its routes before the module loads, or the first request would get
  // through to the server and not fail.
  const { page, host } = await suite.openModule('customerDetail', { prepare });
  await host.waitForPageListening();
  await host.sendEvent({
    mCustomer: DEMO_CUSTOMER,
    mOrganization: 'org-1',
    mToken: server.token,
    mHostUrl: server.apiBase,
  });
  await eventually(() => overlays(page).count()).toBe(0);
  return page;
}

/**
 * A locator is looked up again at each use, so it still finds the tab after the bar has been
 * redrawn.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });

async function showTab(page: Page, name: string | RegExp) {
  // Playwright's tap() needs a browser context with touch switched on.
  await tab(page, name).tap();
  await eventually(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
  await eventually(() => overlays(page).count()).toBe(0);
}

describe('every control takes a tap on at least 44 x 44 px', () => {
  it('the customer page, each of its tabs, the editor, its sheets and its tag chips', async () => {
    const faults: string[] = [];
    const { page } = await openWithCustomer(shell, DEMO_CUSTOMER);
    const details = await measureScreen(
      page,
      'details',
      ['返回', '编辑档案', '详细信息', /^评论/, /^访问记录/, /^1\d{10}$/],
      faults,
    );
    // A tab answers on its whole third of the bar, not on its label alone.
    const cell = (await page.viewportSize())?.width ?? 0;
    // The bound is a third of the viewport, rounded down, less 1 px for rounding in the layout. At
    // 375 px wide, 375 / 3 = 125, so 124 passes and 123 is a fault. The patterns are open at the
    // end, so a label with more text after the word still counts.
    for (const area of details.filter((measured) => /^(详细信息|评论|访问记录)/.test(measured.name))) {
      if (area.width < Math.floor(cell / 3) - 1)
        faults.push(`tab bar: ${area.name} answers on ${area.width} of ${cell / 3} px`);
    }
    await showTab(page, /^评论/);
    await page.getByPlaceholder('写评论').fill('好');
    // The header has collapsed for the keyboard: what is left to tap is the tab bar and the tab.
    await measureScreen(page, 'comments', ['写评论', '确认'], faults, '.cd-main');
    await page.getByPlaceholder('写评论').fill('');
    await showTab(page, /^访问记录/);
    // The tab bar lies inside `.cd-main` too, so its "详细信息" shows that the measuring took place,
    // whatever the visit list holds.
    await measureScreen(page, 'visits', ['详细信息'], faults, '.cd-main');
    await showTab(page, '详细信息');

    await page.getByRole('button', { name: '编辑档案' }).tap();
    await eventually(() => page.getByRole('button', { name: '保存' }).isVisible()).toBe(true);
    // The tag chips and the visitor type are waited for one by one, since measureScreen expects
    // them in its single look.
    await eventually(() => page.getByRole('button', { name: /^删除 / }).count()).toBeGreaterThan(0);
    await eventually(() => page.getByRole('combobox', { name: '访客类型' }).count()).toBe(1);
    await measureScreen(
      page,
      'editor',
      ['返回', '编辑图片', '姓名', '性别', '访客类型', /^出生日期/, '职位抬头', '公司', '手机', /^删除 /, '保存'],
      faults,
    );
    await page.getByRole('button', { name: /^出生日期/ }).tap();
    await eventually(() => page.getByRole('heading', { name: '选择日期' }).isVisible()).toBe(true);
    await measureScreen(page, 'birthday sheet', ['取消', '确认'], faults);
    await page.getByRole('button', { name: '取消' }).tap();
    // Waits until the heading has left the page, not just the view, so that the photo sheet is
    // opened and measured without the date sheet.
    await eventually(() => page.getByRole('heading', { name: '选择日期' }).count()).toBe(0);
    await page.getByRole('button', { name: '编辑图片' }).tap();
    await eventually(() => page.getByRole('button', { name: '相机拍照' }).isVisible()).toBe(true);
    await measureScreen(page, 'photo sheet', ['相机拍照', '照片选择'], faults);
    expect(faults).toEqual([]);
  });

  it('the face page, its rows and their "查看大图"', async () => {
    const faults: string[] = [];
    const server = shell.demoServer();
    const credentials = { mToken: server.token, mHostUrl: server.apiBase };
    // Here the credentials come as a platform call at ready, and the face in a call of its own.
    // The failed-load test below sends both in one event.
    const relyData = { channel: PLATFORM_CHANNEL, id: 1000n, method: 'relyData', arguments: credentials };
    const { page, host } = await shell.openModule('faceSimilar', { atReady: [relyData] });
    await host.waitForPageListening();
    expect(await host.call(PLATFORM_CHANNEL, 'faceData', { faceID: 'face-101' })).toMatchObject({ result: 'success' });
    const rows = page.getByRole('button', { name: /^相似度：/ });
    // Waits for the full count, so that no row arrives after the measuring.
    await eventually(() => rows.count()).toBe(5);
    await eventually(() => overlays(page).count()).toBe(0);
    await measureScreen(page, 'face page', ['返回', /^相似度：/, '查看大图', '暂无匹配人员', '关联'], faults);
    expect(faults).toEqual([]);
  });

  it('"重新加载" after a failed first load, on both pages', async () => {
    const faults: string[] = [];
    // The route stays for the life of the page, so a repeated request fails as well.
    const failing = async (page: Page, path: RegExp) => {
      await page.route(path, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    };
    const customer = await openWithCustomerFailing(shell, (page) => failing(page, /\/api\/crowd\/customer\//));
    await eventually(() => customer.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true);
    await measureScreen(customer, 'customer page, profile failed', ['重新加载'], faults);

    const server = shell.demoServer();
    const credentials = { mToken: server.token, mHostUrl: server.apiBase };
    const { page, host } = await shell.openModule('faceSimilar', {
      prepare: (opened) => failing(opened, /\/similar\//),
    });
    await host.waitForPageListening();
    await host.sendEvent({ mFaceID: 'face-101', ...credentials });
    await eventually(() => page.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true);
    await eventually(() => overlays(page).count()).toBe(0);
    await measureScreen(page, 'face page, list failed', ['返回', '重新加载'], faults);
    expect(faults).toEqual([]);
  });

  it('"重新加载" of the comments and the visits tab after their own first pages failed', async () => {
    const faults: string[] = [];
    // The profile's path is not matched, so the page itself loads and only the two lists fail.
    // Requests other than GET go on to the next handler or the server.
    const page = await openWithCustomerFailing(shell, async (opened) => {
      await opened.route(/\/api\/(sense\/visit|crowd\/comment)\//, (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
          : route.fallback(),
      );
    });
    for (const name of [/^评论/, /^访问记录/]) {
      await showTab(page, name);
      // Searching within the tab panel keeps a button of the same name elsewhere from counting.
      // getByRole passes over hidden elements, so a panel that is hidden does not match either.
      await eventually(() => page.getByRole('tabpanel').getByRole('button', { name: '重新加载' }).isVisible()).toBe(
        true,
      );
      // slice(1) drops the "^" of the pattern: /^评论/ is reported as "评论".
      await measureScreen(page, `customer page, ${name.source.slice(1)} failed`, ['重新加载'], faults, '.cd-main');
    }
    expect(faults).toEqual([]);
  });
});
