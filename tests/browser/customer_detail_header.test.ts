/*
 * Gives the demo customer a very long name, company and title through the API, then opens the
 * customer page at three phone widths and measures the header in the browser. Each run first
 * checks how the text lines are laid out. It then checks that the edit button lies above the tab
 * bar and reacts to a real tap, so a header that grows or overlaps shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../server/demo_client';
import { DEMO_CUSTOMER, openWithCustomer } from './support/customer_page';
import { browserSuite } from './support/harness';

const shell = browserSuite();

// As long as staff meet them: the whole company and title of a regional manager at a holding group.
const LONGEST = {
  name: '欧阳诸葛慕容司马东方上官皇甫尉迟公孙长孙宇文',
  attributes: { company: '上海国际商业投资控股集团有限公司', jobTitle: '华东大区高级客户关系管理经理' },
};

describe.each([320, 375, 428])('the header at %i px with the longest texts', (width) => {
  it('draws every line on one line, and keeps "编辑档案" visible, uncovered and opening the editor', async () => {
    // The long texts must be stored before the page opens, because the page reads the customer
    // from the same demo server.
    const patched = await call(shell.demoServer(), 'PATCH', `/api/crowd/customer/${DEMO_CUSTOMER}/`, {
      body: LONGEST,
    });
    expect(patched.status).toBe(200);
    const { page } = await openWithCustomer(shell, DEMO_CUSTOMER, shell.server, (opened) =>
      opened.setViewportSize({ width, height: 812 }),
    );
    const lines = await page.evaluate(() =>
      ['.cd-header-name', '.cd-header-company'].map((selector) => {
        // Box height divided by line height counts the drawn lines: 48px at a line height of 24px
        // gives 2 and fails. The style needs a line height in pixels, since `normal` parses to NaN
        // and fails too.
        const line = document.querySelector(selector) as HTMLElement;
        const style = getComputedStyle(line);
        return {
          selector,
          lines: Math.round(line.getBoundingClientRect().height / Number.parseFloat(style.lineHeight)),
          // Cut short with an ellipsis, never wider than the screen.
          fits: line.getBoundingClientRect().right <= innerWidth && line.getBoundingClientRect().left >= 0,
          ellipsis: line.scrollWidth > line.clientWidth ? style.textOverflow : 'whole',
        };
      }),
    );
    for (const line of lines) {
      expect(line.lines, line.selector).toBe(1);
      expect(line.fits, line.selector).toBe(true);
      // Text that overflows its box passes with `text-overflow: ellipsis`; a hard `clip` fails.
      expect(['whole', 'ellipsis'], line.selector).toContain(line.ellipsis);
    }
    // What the whole line says stays readable to a screen reader and a long press.
    expect(await page.locator('.cd-header-company').textContent()).toBe(
      `${LONGEST.attributes.company}:${LONGEST.attributes.jobTitle}`,
    );

    const entry = page.getByRole('button', { name: '编辑档案' });
    expect(await entry.isVisible()).toBe(true);
    const box = await entry.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      // Finds the topmost element at the button's centre. The button itself or something inside it
      // counts as a hit, while anything laid over it does not.
      const hit = document.elementFromPoint(x, y);
      return { x, y, bottom: rect.bottom, onEntry: hit !== null && element.contains(hit) };
    });
    const tabBarTop = await page.locator('.cd-pinned').evaluate((bar) => bar.getBoundingClientRect().top);
    expect(box.bottom).toBeLessThanOrEqual(tabBarTop);
    expect(box.onEntry).toBe(true);
    // Taps bare coordinates instead of the locator, so whatever really lies at that point receives
    // the touch.
    await page.touchscreen.tap(box.x, box.y);
    await expect.poll(() => page.getByRole('button', { name: '保存' }).isVisible()).toBe(true);
    // The tap went to the entry, not to the tab under it.
    const comments = page.getByRole('tab', { name: /^评论/, includeHidden: true });
    expect(await comments.getAttribute('aria-selected')).toBe('false');
  });
});
