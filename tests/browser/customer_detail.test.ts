import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { daysToBirthday } from '../../src/pages/customer_detail/about/customer_detail_about_display';
import { contrastOnWhite } from '../../src/platform/color';
import type { JsonObject } from '../../src/platform/json';
import { call } from '../server/demo_client';
import { shownTime } from '../support/shown_time';
import { DEMO_CUSTOMER, DEMO_ORGANIZATION, openWithCustomer as openCustomerPage } from './support/customer_page';
import { accessibilityViolations, BACK_CHANNEL, browserSuite, type FakeHost } from './support/harness';

const shell = browserSuite();

/** The profile as the demo server's API gives it. */
async function demoProfile(customerId: string): Promise<JsonObject> {
  const reply = await call(
    shell.demoServer(),
    'GET',
    `/api/crowd/customer/${customerId}/?expand=car_set,tags&organization=${DEMO_ORGANIZATION}&get_spec=true`,
  );
  expect(reply.status).toBe(200);
  return reply.json() as JsonObject;
}

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read);
/** The page with the demo customer, or another, handed over by the host's event. */
const openWithCustomer = (customerId = DEMO_CUSTOMER) => openCustomerPage(shell, customerId);

async function backResult(host: FakeHost) {
  const message = await host.waitForMessage((sent) => sent.method === 'goBackWithResult');
  expect(message.channel).toBe(BACK_CHANNEL);
  return message.arguments ?? null;
}

/** "#RRGGBB" as the browser writes a computed colour. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** A computed "rgb(r, g, b)" as an opaque ARGB value. */
function argbOf(computed: string): number {
  const [red, green, blue] = (computed.match(/\d+/g) ?? []).map(Number);
  return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
}

const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });

describe('before any customer is handed over', () => {
  it('shows the placeholders: "-", no badge, no edit entry, no counts (none is known), the empty view', async () => {
    const { page, host } = await shell.openModule('customerDetail');
    await host.waitForPageListening();
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('-');
    expect(await page.getByRole('img', { name: '头像' }).getAttribute('src')).toBe('lib/images/Travellers.png');
    expect(await page.getByRole('img', { name: 'VIP' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '编辑档案' }).count()).toBe(0);
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['详细信息', '评论', '访问记录']);
    expect(await tab(page, '详细信息').getAttribute('aria-selected')).toBe('true');
    const empty = page.getByRole('tabpanel').getByText('暂无数据！');
    expect(await empty.isVisible()).toBe(true);
    // The icon in the faint text colour; the text at 24 px, that colour darkened as far as large text needs.
    const look = await empty.evaluate((text) => ({
      icon: getComputedStyle(text.previousElementSibling as Element).color,
      text: [getComputedStyle(text).fontSize, getComputedStyle(text).color],
    }));
    expect(look.icon).toBe('rgba(0, 0, 0, 0.125)');
    expect(look.text[0]).toBe('24px');
    expect(contrastOnWhite(argbOf(look.text[1]))).toBeGreaterThanOrEqual(3);
    expect(contrastOnWhite(argbOf(look.text[1]))).toBeLessThan(3.1);
  });
});

describe('the demo customer', () => {
  it('shows the header: name, gender, company and job title, the VIP badge and the edit entry', async () => {
    const profile = await demoProfile(DEMO_CUSTOMER);
    const attributes = profile.attributes as JsonObject;
    const { page } = await openWithCustomer();
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(profile.name);
    expect(await page.getByRole('img', { name: '女' }).getAttribute('src')).toBe('lib/images/weman.png');
    expect(await page.locator('.cd-header-company').innerText()).toBe(`${attributes.company}:${attributes.jobTitle}`);
    expect(await page.getByRole('img', { name: 'VIP' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '编辑档案' }).isVisible()).toBe(true);
    const avatar = page.getByRole('img', { name: '头像' });
    expect(await avatar.getAttribute('src')).toBe(profile.photo);
    expect(await avatar.evaluate((image) => (image as HTMLImageElement).naturalWidth > 0)).toBe(true);
  });

  it("draws the header's and the details' pictures with the profile: each is there as it enters the page", async () => {
    const { page, host } = await shell.openModule('customerDetail');
    await host.waitForPageListening();
    await page.evaluate(() => {
      const pictures: [string, boolean][] = [];
      (window as unknown as { picturesDrawn: typeof pictures }).picturesDrawn = pictures;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (!(node instanceof Element)) continue;
            for (const image of node.matches('img') ? [node] : node.querySelectorAll('img')) {
              const picture = image as HTMLImageElement;
              if (picture.closest('.cd-facts, .cd-header-name-row, .cd-avatar-vip') === null) continue;
              pictures.push([picture.getAttribute('src') ?? '', picture.complete && picture.naturalWidth > 0]);
            }
          }
        }
      }).observe(document.body, { subtree: true, childList: true });
    });
    const server = shell.server;
    if (server === null) throw new Error('the suite started no demo server');
    // Replies from a server a moment away: the pictures, fetched once the loads have left, come first.
    shell.demoServer().delayReplies(() => 1000);
    try {
      await host.sendEvent({
        mCustomer: DEMO_CUSTOMER,
        mOrganization: DEMO_ORGANIZATION,
        mToken: server.token,
        mHostUrl: server.apiBase,
      });
      await eventually(() => page.getByRole('img', { name: 'VIP' }).count()).toBe(1);
    } finally {
      shell.demoServer().delayReplies(null);
    }
    const drawn = await page.evaluate(
      () => (window as unknown as { picturesDrawn: [string, boolean][] }).picturesDrawn,
    );
    expect(drawn.map(([source]) => source).sort()).toEqual([
      'lib/images/dianhua.png',
      'lib/images/fangwen.png',
      'lib/images/icon_vip.png',
      'lib/images/store.png',
      'lib/images/weman.png',
    ]);
    expect(drawn.filter(([, there]) => !there)).toEqual([]);
  });

  it('the built module writes the replies to the console by kind and size: no name or phone in the device log', async () => {
    const profile = await demoProfile(DEMO_CUSTOMER);
    const { consoleLines } = await openWithCustomer();
    expect(consoleLines).toContainEqual(expect.stringMatching(/^log: 返回参数: object, \d+ keys, [\d.]+ k?B$/));
    for (const line of consoleLines) {
      expect(line).not.toContain(profile.name as string);
      expect(line).not.toContain(profile.phone as string);
    }
  });

  it('shows the details: the phone as a call link, the last visit in words, the visit count, the tags in colour', async () => {
    const profile = await demoProfile(DEMO_CUSTOMER);
    const { page } = await openWithCustomer();
    const details = page.getByRole('tabpanel').first();
    const phone = details.getByRole('link', { name: profile.phone as string });
    expect(await phone.getAttribute('href')).toBe(`tel:${profile.phone}`);
    const seen = shownTime(profile.last_seen_time as string);
    expect(await details.getByText(`最近到访时间：${seen}`).isVisible()).toBe(true);
    expect(await details.getByText(/^(\d+(分钟|小时|天|月)以前|一年以前)$/).isVisible()).toBe(true);
    expect(await details.getByText('到访总次数').isVisible()).toBe(true);
    const visits = await call(
      shell.demoServer(),
      'GET',
      `/api/sense/visit/?expand=customer&count_only=0&organization=${DEMO_ORGANIZATION}&customer=${DEMO_CUSTOMER}`,
    );
    const visitCount = String((visits.json() as JsonObject).count);
    await eventually(() => details.locator('.cd-fact-value').nth(2).innerText()).toBe(visitCount);
    const tags = profile.tags as JsonObject[];
    const chips = details.getByRole('list', { name: '标签' }).getByRole('listitem');
    expect(await chips.allInnerTexts()).toEqual(tags.map((tag) => tag.name));
    const colours = await chips.evaluateAll((items) =>
      items.map((item) => [getComputedStyle(item).borderTopColor, getComputedStyle(item).color]),
    );
    // The border in the tag's own colour; the text as dark as it must be to read on white.
    expect(colours.map(([border]) => border)).toEqual(tags.map((tag) => rgb(tag.color as string)));
    for (const [, text] of colours) expect(contrastOnWhite(argbOf(text))).toBeGreaterThanOrEqual(4.5);
  });

  it('shows the level by the name the editor offers and the birthday as facts; a birthday within a week is marked', async () => {
    const profile = await demoProfile('cus-03');
    const { page } = await openWithCustomer('cus-03');
    const details = page.getByRole('tabpanel').first();
    const fact = (caption: string) => details.getByRole('listitem').filter({ hasText: caption });
    // The organization's own name for "SILVER", once its levels are in.
    await eventually(() => fact('访客类型').locator('.cd-fact-value').innerText()).toBe('银卡会员');
    expect(await fact('出生日期').locator('.cd-fact-value').innerText()).toBe(profile.birthday);
    // The demo's birthday comes a few days after the database was made, by the phone's own calendar.
    const days = daysToBirthday(profile.birthday as string, new Date());
    expect(days).not.toBeNull();
    expect(days).toBeLessThanOrEqual(7);
    expect(await fact('出生日期').locator('.cd-fact-mark').innerText()).toBe(
      days === 0 ? '今天生日' : `${days}天后生日`,
    );
    expect(await accessibilityViolations(page)).toEqual([]);
    // A birthday further off carries no mark.
    const otherBirthday = (await demoProfile('cus-02')).birthday as string;
    const otherDays = daysToBirthday(otherBirthday, new Date()) as number;
    const other = await openWithCustomer('cus-02');
    const otherFact = other.page.getByRole('tabpanel').first().getByRole('listitem').filter({ hasText: '出生日期' });
    await eventually(() => otherFact.locator('.cd-fact-value').innerText()).toBe(otherBirthday);
    expect(await otherFact.locator('.cd-fact-mark').count()).toBe(otherDays <= 7 ? 1 : 0);
  });

  it('a customer whose level is not "VIP" has no badge; one the user may not edit has no edit entry', async () => {
    const { page } = await openWithCustomer('cus-07');
    expect(await page.getByRole('button', { name: '编辑档案' }).count()).toBe(0);
    const gold = await openWithCustomer('cus-02');
    expect(await gold.page.getByRole('img', { name: 'VIP' }).count()).toBe(0);
    expect(await gold.page.getByRole('button', { name: '编辑档案' }).isVisible()).toBe(true);
  });
});

describe('the look', () => {
  it('is laid out as a phone screen: the header, its avatar and badge, the tab bar and its counts', async () => {
    const { page } = await openWithCustomer();
    const look = await page.evaluate(() => {
      const box = (selector: string) => {
        const rect = (document.querySelector(selector) as Element).getBoundingClientRect();
        return [rect.left, rect.top, rect.width, rect.height].map(Math.round);
      };
      const style = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
      const label = (document.querySelectorAll('.cd-tab-label')[1] as Element).getBoundingClientRect();
      const badge = (document.querySelectorAll('.cd-tab-badge')[0] as Element).getBoundingClientRect();
      return {
        header: box('.cd-top'),
        bar: box('.cd-bar'),
        back: box('.cd-back img'),
        avatar: [...box('.cd-avatar'), style('.cd-avatar-picture').borderRadius, style('.cd-avatar-picture').objectFit],
        vip: box('.cd-avatar-vip'),
        tabBar: box('.cd-pinned'),
        selectedTab: [style('.adm-tabs-tab-active').color, style('.adm-tabs-tab-active').fontWeight],
        otherTab: [
          style('.adm-tabs-tab:not(.adm-tabs-tab-active)').color,
          style('.adm-tabs-tab:not(.adm-tabs-tab-active)').fontWeight,
        ],
        line: [style('.adm-tabs-tab-line').height, style('.adm-tabs-tab-line').backgroundColor],
        badge: [
          Math.round(badge.left - label.right),
          Math.round(badge.width),
          getComputedStyle(document.querySelectorAll('.cd-tab-badge')[0] as Element).fontSize,
        ],
        headerColor: style('.cd-top').backgroundColor,
      };
    });
    expect(look).toEqual({
      header: [0, 0, 375, 255],
      bar: [0, 0, 375, 56],
      back: [18, 18, 20, 20],
      avatar: [128, 70, 120, 120, '60px', 'cover'],
      vip: [214, 162, 24, 24],
      tabBar: [0, 255, 375, 50],
      selectedTab: ['rgba(0, 0, 0, 0.94)', '700'],
      otherTab: ['rgba(0, 0, 0, 0.627)', '400'],
      line: ['3px', 'rgba(0, 0, 0, 0.94)'],
      badge: [0, 30, '10px'],
      headerColor: 'rgb(217, 49, 36)',
    });
    const shot = await page.screenshot();
    // Refreshes the picture in the docs on request.
    if (process.env.UPDATE_SCREENSHOTS) writeFileSync(new URL('../../docs/customer_detail.png', import.meta.url), shot);
  });

  it('at 320, 375 and 428 px the header picture covers the header in its own shape, cropped, from a small WebP', async () => {
    const { page } = await openWithCustomer(DEMO_CUSTOMER);
    const picture = page.locator('.cd-header-background');
    await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).complete)).toBe(true);
    const reply = await page.request.get(await picture.evaluate((image) => (image as HTMLImageElement).src));
    expect(reply.headers()['content-type']).toBe('image/webp');
    expect((await reply.body()).length).toBeLessThan(20_000);
    for (const width of [320, 375, 428]) {
      await page.setViewportSize({ width, height: 812 });
      const look = await picture.evaluate((image) => {
        const element = image as HTMLImageElement;
        const box = element.getBoundingClientRect();
        const header = (element.closest('.cd-header') as Element).getBoundingClientRect();
        return {
          fit: getComputedStyle(element).objectFit,
          natural: element.naturalWidth / element.naturalHeight,
          box: [box.left, box.top, box.width, box.height],
          header: [header.left, header.top, header.width, header.height],
        };
      });
      // Drawn at the scale that covers the box in both directions: the shape stays, the rest is cropped.
      expect(look.fit).toBe('cover');
      expect(look.natural).toBeCloseTo(750 / 510, 5);
      expect(look.box).toEqual(look.header);
      expect(look.box[2]).toBe(width);
    }
  });

  it('collapses the header as the page scrolls: the title fades in, the tab bar stays under the bar', async () => {
    const { page } = await openWithCustomer();
    const title = page.locator('.cd-bar-title');
    expect(await title.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    await page.locator('.cd-scroll').evaluate((element) => element.scrollTo(0, 100));
    await eventually(() => title.evaluate((element) => Number(getComputedStyle(element).opacity))).toBeCloseTo(
      100 / 199,
      2,
    );
    await page.locator('.cd-scroll').evaluate((element) => element.scrollTo(0, 1000));
    await eventually(() => page.locator('.cd-pinned').evaluate((element) => element.getBoundingClientRect().top)).toBe(
      56,
    );
    // Fully collapsed the outer area has scrolled 199, the whole collapse: the title is fully there
    // once the scroll has been drawn (the bar's place follows the scroll before any drawing).
    await eventually(() => title.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    expect(await page.locator('.cd-bar').evaluate((element) => element.getBoundingClientRect().top)).toBe(0);
  });
});

describe('the tabs', () => {
  it('a tap shows its tab; each tab keeps its own scroll position', async () => {
    const { page } = await openWithCustomer();
    const details = page.locator('.cd-about');
    // Collapse the header, then scroll the details tab itself.
    await page.locator('.cd-scroll').evaluate((element) => element.scrollTo(0, 1000));
    await eventually(() => page.locator('.cd-page.cd-collapsed').count()).toBe(1);
    await details.evaluate((element) => {
      element.style.paddingBottom = '2000px';
      element.scrollTo(0, 120);
    });
    await tab(page, /^访问记录/).tap();
    await eventually(() => tab(page, /^访问记录/).getAttribute('aria-selected')).toBe('true');
    await eventually(() =>
      page.getByRole('tabpanel').evaluate((panel) => Math.round(panel.getBoundingClientRect().left)),
    ).toBe(0);
    await tab(page, '详细信息').tap();
    await eventually(() => page.getByRole('tabpanel').locator('.cd-about').count()).toBe(1);
    expect(await details.evaluate((element) => element.scrollTop)).toBe(120);
  });

  it('the page a tap shows takes focus in the same task as the tap', async () => {
    const { page } = await openWithCustomer();
    await page.locator('.cd-tab-view.adm-swiper').waitFor();
    // The tap's click reaches the window after the tab's own handler, in the same task, as a key
    // or a screen reader's move that follows the tap at once would.
    await page.evaluate(() => {
      window.addEventListener(
        'click',
        () => {
          const field = document.querySelector<HTMLElement>('[aria-label="写评论"]');
          field?.focus();
          document.body.dataset.focusInTap = String(field !== null && document.activeElement === field);
        },
        { once: true },
      );
    });
    await tab(page, /^评论/).tap();
    await eventually(() => page.locator('body').getAttribute('data-focus-in-tap')).toBe('true');
  });

  it.each<[string, number, string]>([
    ['dragged past half the screen to the left shows the next tab', -250, '评论'],
    ['dragged a little and let go slowly stays on its tab', -60, '详细信息'],
    ['dragged to the right on the first tab stays on it', 120, '详细信息'],
  ])('a finger on the tab view: %s, the track following the finger', async (_, distance, shownTab) => {
    const { page } = await openWithCustomer();
    await page.locator('.cd-tab-view.adm-swiper').waitFor();
    const left = (index: number) =>
      page
        .locator('.cd-tab-page')
        .nth(index)
        .evaluate((panel) => Math.round(panel.getBoundingClientRect().left));
    const finger = await page.context().newCDPSession(page);
    const y = 600;
    const from = distance < 0 ? 320 : 60;
    const at = (x: number) => [{ x, y }];
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    const steps = 10;
    for (let step = 1; step <= steps; step++) {
      await finger.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(from + (distance * step) / steps),
      });
      await page.waitForTimeout(20);
    }
    // Held still, so that it is let go without speed.
    await page.waitForTimeout(120);
    const held = await left(0);
    // The drag starts once the finger has gone a few pixels sideways.
    if (distance < 0) expect([held >= distance, held <= distance + 30]).toEqual([true, true]);
    // Past the first tab the track gives way less than the finger moves.
    else expect([held > 0, held < distance]).toEqual([true, true]);
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await finger.detach();
    const index = ['详细信息', '评论', '访问记录'].indexOf(shownTab);
    await eventually(() => tab(page, new RegExp(`^${shownTab}`)).getAttribute('aria-selected')).toBe('true');
    await eventually(() => left(index)).toBe(0);
    expect(await page.getByRole('tabpanel').count()).toBe(1);
    await eventually(() => page.locator('.cd-tab-page:not([inert])').count()).toBe(1);
    expect(await left(index)).toBe(0);
  });

  it('a second tab tapped while the track still slides, then another customer: the track, the selection and the one page taking input agree', async () => {
    const { page, host } = await openWithCustomer();
    await page.locator('.cd-tab-view.adm-swiper').waitFor();
    const left = (index: number) =>
      page
        .locator('.cd-tab-page')
        .nth(index)
        .evaluate((panel) => Math.round(panel.getBoundingClientRect().left));
    const agreeOn = async (index: number, name: RegExp) => {
      await eventually(() => left(index)).toBe(0);
      expect(await tab(page, name).getAttribute('aria-selected')).toBe('true');
      await eventually(() => page.locator('.cd-tab-page:not([inert])').count()).toBe(1);
      expect(await page.locator('.cd-tab-page').nth(index).getAttribute('inert')).toBeNull();
      expect(await page.getByRole('tabpanel').count()).toBe(1);
    };
    // Both taps in one go: the second comes while the slide to the first has only begun.
    await page.evaluate(() => {
      const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
      tabs[2].click();
      requestAnimationFrame(() => tabs[1].click());
    });
    await agreeOn(1, /^评论/);
    const server = shell.server;
    if (server === null) throw new Error('the suite started no demo server');
    await host.sendEvent({
      mCustomer: 'cus-02',
      mOrganization: DEMO_ORGANIZATION,
      mToken: server.token,
      mHostUrl: server.apiBase,
    });
    await eventually(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('陈志强');
    await eventually(() => page.locator('.vn-progress-hud').count()).toBe(0);
    const selected = await page.getByRole('tab', { selected: true }).innerText();
    const index = ['详细信息', '评论', '访问记录'].findIndex((title) => selected.startsWith(title));
    expect(index).toBeGreaterThanOrEqual(0);
    await agreeOn(index, new RegExp(`^${['详细信息', '评论', '访问记录'][index]}`));
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('the tabs not shown are drawn once the first frame is on screen, or when another tab is chosen', async () => {
    const composer = (page: Page) => page.getByPlaceholder('写评论');
    const shown = await shell.openModule('customerDetail');
    await eventually(() => composer(shown.page).count()).toBe(1);
    expect(await shown.page.getByRole('tabpanel').count()).toBe(1);
    // A page that draws no frames, as one not on screen, draws only the tab shown.
    const unseen = await shell.openModule('customerDetail', {
      prepare: async (page) => {
        await page.addInitScript(() => {
          window.requestAnimationFrame = () => 0;
        });
      },
    });
    await unseen.host.waitForPageListening();
    expect(await composer(unseen.page).count()).toBe(0);
    expect(await unseen.page.getByRole('tabpanel').getByText('暂无数据！').isVisible()).toBe(true);
    // Another tab chosen draws them all, and back on the first they stay.
    await tab(unseen.page, /^访问记录/).tap();
    await eventually(() => composer(unseen.page).count()).toBe(1);
    await tab(unseen.page, '详细信息').tap();
    await eventually(() => tab(unseen.page, '详细信息').getAttribute('aria-selected')).toBe('true');
    expect(await composer(unseen.page).count()).toBe(1);
  });

  it('a tap beside the controls, and a tap on a tab, close the keyboard', async () => {
    const { page } = await openWithCustomer();
    await tab(page, /^评论/).tap();
    const field = page.getByPlaceholder('写评论');
    await field.tap();
    await eventually(() => field.evaluate((element) => document.activeElement === element)).toBe(true);
    await tab(page, '详细信息').tap();
    await eventually(() => field.evaluate((element) => document.activeElement === element)).toBe(false);
    await tab(page, /^评论/).tap();
    await field.tap();
    await eventually(() => field.evaluate((element) => document.activeElement === element)).toBe(true);
    await page.locator('.cd-header-column').tap({ position: { x: 20, y: 150 } });
    await eventually(() => field.evaluate((element) => document.activeElement === element)).toBe(false);
  });
});

describe('leaving', () => {
  it('the back button switches to the details tab and tells the host {"isEdit": false}', async () => {
    const { page, host } = await openWithCustomer();
    await tab(page, /^访问记录/).tap();
    await eventually(() => tab(page, /^访问记录/).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('button', { name: '返回' }).tap();
    expect(await backResult(host)).toEqual({ isEdit: false });
    await eventually(() => tab(page, '详细信息').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('heading', { level: 1 }).isVisible()).toBe(true);
  });

  it('the system back action does the same and is answered as handled', async () => {
    const { page, host } = await openWithCustomer();
    await tab(page, /^评论/).tap();
    await eventually(() => tab(page, /^评论/).getAttribute('aria-selected')).toBe('true');
    expect(await host.systemBack()).toBe(true);
    expect(await backResult(host)).toEqual({ isEdit: false });
    await eventually(() => tab(page, '详细信息').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('heading', { level: 1 }).isVisible()).toBe(true);
  });
});

describe('accessibility', () => {
  it('the page with the demo customer passes axe-core on its details and visits tabs', async () => {
    const { page } = await openWithCustomer();
    expect(await accessibilityViolations(page)).toEqual([]);
    for (const name of [/^访问记录/]) {
      await tab(page, name).tap();
      await eventually(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
      await eventually(() => page.locator('.vn-progress-hud').count()).toBe(0);
      expect(await accessibilityViolations(page), String(name)).toEqual([]);
    }
  });
});

describe('the host simulator', () => {
  it('shows the demo customer without a press: it hands the customer over once the module listens', async () => {
    const profile = await demoProfile(DEMO_CUSTOMER);
    const { page } = await shell.openPage('host.html');
    const module = page.frameLocator('iframe[title="Module"]');
    await eventually(() => module.getByRole('heading', { level: 1 }).innerText()).toBe(profile.name);
    expect(await page.getByRole('status').innerText()).toContain(`listen: handed over customer ${DEMO_CUSTOMER}`);
  });

  it('its customer event shows the demo customer in the framed module', async () => {
    const profile = await demoProfile(DEMO_CUSTOMER);
    const { page } = await shell.openPage('host.html');
    const log = page.getByRole('list', { name: 'Messages' });
    await eventually(() => log.innerText()).toContain('subscribed');
    // Without the hand-over on "listen", only the button brings the customer.
    await page.getByLabel('Hand over the customer or face when the module listens').uncheck();
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByRole('button', { name: 'Restart module' }).click();
    await eventually(() => log.innerText()).toContain('subscribed');
    const module = page.frameLocator('iframe[title="Module"]');
    expect(await module.getByRole('heading', { level: 1 }).innerText()).not.toBe(profile.name);
    await page.getByRole('button', { name: 'Customer event' }).click();
    await eventually(() => module.getByRole('heading', { level: 1 }).innerText()).toBe(profile.name);
    await eventually(() => module.getByRole('link', { name: profile.phone as string }).isVisible()).toBe(true);
  });
});
