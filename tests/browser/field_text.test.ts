import { describe, expect, it } from 'vitest';
import { openWithCustomer } from './support/customer_page';
import { fieldTexts, NO_FOCUS_ZOOM_SIZE, NO_ZOOM } from './support/field_text';
import { browserSuite } from './support/harness';

const shell = browserSuite();

describe('fields on a phone', () => {
  it.each([320, 375])(
    'at %i px the composer and every field of the editor have text of 16 px or more; the page stays zoomable',
    async (width) => {
      const { page } = await openWithCustomer(shell);
      await page.setViewportSize({ width, height: 568 });
      await page.getByRole('button', { name: '编辑档案' }).tap();
      await expect.poll(() => page.getByRole('combobox', { name: '访客类型' }).count()).toBe(1);
      const { fields, viewport } = (await page.evaluate(`(${fieldTexts})()`)) as ReturnType<typeof fieldTexts>;
      expect(fields.map((field) => field.name)).toEqual(
        expect.arrayContaining(['写评论', '姓名', '性别', '访客类型', '职位抬头', '公司', '手机']),
      );
      expect(fields.filter((field) => field.size < NO_FOCUS_ZOOM_SIZE)).toEqual([]);
      expect(viewport).toMatch(/width=device-width/);
      expect(viewport).not.toMatch(NO_ZOOM);
    },
  );
});
