import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ORGANIZATION, overlays } from './support/customer_page';
import { accessibilityViolations, browserSuite, PLATFORM_CHANNEL } from './support/harness';

const shell = browserSuite();

/**
 * The on-screen keyboard as iOS (and an Android host that does not resize its WebView) shows it:
 * the visual viewport loses the keyboard's height at the screen's foot, the layout viewport stays.
 * `showKeyboard(px)` puts one up, 0 takes it down.
 */
const KEYBOARD_SCRIPT = `(() => {
  let covered = 0;
  const viewport = new EventTarget();
  Object.defineProperties(viewport, {
    width: { get: () => innerWidth },
    height: { get: () => document.documentElement.clientHeight - covered },
    offsetTop: { get: () => 0 },
    offsetLeft: { get: () => 0 },
    pageTop: { get: () => scrollY },
    pageLeft: { get: () => scrollX },
    scale: { get: () => 1 },
  });
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  window.showKeyboard = (height) => {
    covered = height;
    viewport.dispatchEvent(new Event('resize'));
  };
})();`;

/** The editor of the demo's first customer (three tags) at `width` x `height`, from the page's start. */
async function openEditor(width: number, height: number) {
  const server = shell.demoServer();
  const credentials = { mToken: server.token, mHostUrl: server.apiBase };
  const relyData = { channel: PLATFORM_CHANNEL, id: 1000n, method: 'relyData', arguments: credentials };
  const opened = await shell.openModule('customerDetail', {
    atReady: [relyData],
    prepare: async (page) => {
      await page.setViewportSize({ width, height });
      await page.addInitScript(KEYBOARD_SCRIPT);
    },
  });
  const { page, host } = opened;
  await host.waitForPageListening();
  await host.sendEvent({ mCustomer: 'cus-01', mOrganization: DEMO_ORGANIZATION, ...credentials });
  await page.getByRole('button', { name: '编辑档案' }).tap();
  await expect.poll(() => save(page).isVisible()).toBe(true);
  await expect.poll(() => page.getByRole('combobox', { name: '访客类型' }).count()).toBe(1);
  await expect.poll(() => page.getByText('暂无标签数据！').count()).toBe(0);
  await expect.poll(() => overlays(page).count()).toBe(0);
  return opened;
}

const save = (page: Page) => page.getByRole('button', { name: '保存' });
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();
/** Scrolls the editor's page to a part of the way down: 0 its top, 1 its end. */
const scrollEditorTo = (page: Page, part: number) =>
  page.locator('.customer-edit').evaluate((editor, to) => {
    const area = editor.closest('.vn-route-page') as HTMLElement;
    area.scrollTop = (area.scrollHeight - area.clientHeight) * to;
    return area.scrollHeight - area.clientHeight;
  }, part);

/** Where a control is on screen: its top and bottom, and whether all of it is there. */
async function placeOf(page: Page, control: ReturnType<typeof save>) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  return {
    top: box.y,
    bottom: box.y + box.height,
    shown: box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height,
  };
}

describe('the editor one-handed', () => {
  it.each([
    [320, 568],
    [375, 812],
    [428, 926],
  ])(
    'at %i x %i: the way back at the top and "保存" at the foot, wherever the form is scrolled',
    async (width, height) => {
      const { page } = await openEditor(width, height);
      const scrollable = await scrollEditorTo(page, 0);
      if (width === 320) expect(scrollable).toBeGreaterThan(0);
      for (const part of [0, 0.5, 1]) {
        await scrollEditorTo(page, part);
        const [backPlace, savePlace] = [await placeOf(page, back(page)), await placeOf(page, save(page))];
        expect(backPlace, `back at ${part}`).toMatchObject({ shown: true, top: expect.any(Number) });
        expect(backPlace.top).toBeLessThan(56);
        expect(savePlace.shown, `save at ${part}`).toBe(true);
        // In the thumb's reach: at the foot of the screen.
        expect(savePlace.bottom).toBeGreaterThan(height - 80);
      }
      expect(await accessibilityViolations(page)).toEqual([]);
    },
  );

  it.each([320, 375])(
    'at %i px: "保存" stays above the keyboard while it is up, and goes back down after',
    async (width) => {
      const { page } = await openEditor(width, 568);
      await page.getByRole('textbox', { name: '公司' }).tap();
      await page.evaluate(() => (window as unknown as { showKeyboard(height: number): void }).showKeyboard(260));
      await expect.poll(async () => (await placeOf(page, save(page))).bottom).toBeLessThanOrEqual(568 - 260);
      expect((await placeOf(page, save(page))).bottom).toBeGreaterThan(568 - 260 - 80);
      await page.evaluate(() => (window as unknown as { showKeyboard(height: number): void }).showKeyboard(0));
      await expect.poll(async () => (await placeOf(page, save(page))).bottom).toBeGreaterThan(568 - 80);
    },
  );
});

describe('a save that a check refuses', () => {
  it.each([
    [320, 0],
    [320, 1],
    [375, 0],
  ])(
    'at %i px, the form scrolled to %d: the refused field in view and focused, its reason on screen',
    async (width, part) => {
      const { page } = await openEditor(width, 568);
      const phone = page.getByRole('textbox', { name: '手机' });
      await phone.fill('12 34');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await scrollEditorTo(page, part);
      await save(page).tap();
      const reason = page.getByRole('alert').filter({ hasText: '请输入至少6位手机号' });
      await expect.poll(() => reason.isVisible()).toBe(true);
      await expect.poll(() => phone.evaluate((field) => field === document.activeElement)).toBe(true);
      // Between the bars, not under one of them.
      const [barBottom, footTop] = [(await placeOf(page, back(page))).bottom, (await placeOf(page, save(page))).top];
      for (const shown of [await placeOf(page, phone), await placeOf(page, reason)]) {
        expect(shown.shown).toBe(true);
        expect(shown.top).toBeGreaterThanOrEqual(barBottom);
        expect(shown.bottom).toBeLessThanOrEqual(footTop);
      }
      expect(await accessibilityViolations(page)).toEqual([]);
    },
  );
});
