/**
 * The module in a real WebKit, the engine of every iOS host, at two phone sizes: both routes drawn
 * with the demo data, the editor, and what WebKit draws otherwise than Chromium unless told: the
 * selects' native buttons and the focus rings.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../scripts/chromium';
import type { JsonObject } from '../../src/platform/json';
import { accessibilityViolations } from '../browser/support/accessibility';
import { DEMO_CUSTOMER, DEMO_ORGANIZATION } from '../browser/support/customer_page';
import { fieldTexts, NO_FOCUS_ZOOM_SIZE, NO_ZOOM } from '../browser/support/field_text';
import { tapAreas, tooSmall } from '../browser/support/tap_areas';
import { setTextScale, textLayoutFaults } from '../browser/support/text_scale';
import { call } from '../server/demo_client';
import { type ScreenSize, type WebKitPage, webkitSuite } from './support/webkit_suite';

const webkit = webkitSuite();

const SIZES: [string, ScreenSize][] = [
  ['375 x 812', { width: 375, height: 812 }],
  ['320 x 568', { width: 320, height: 568 }],
];

const DEMO_FACE = 'face-101';

/** Whether no progress overlay is drawn and every picture has loaded. */
const settled = () =>
  document.querySelector('.vn-progress-hud') === null && [...document.images].every((image) => image.complete);

async function openCustomer(size: ScreenSize): Promise<WebKitPage> {
  const page = await webkit.openModule('customerDetail', {
    size,
    handOver: { mCustomer: DEMO_CUSTOMER, mOrganization: DEMO_ORGANIZATION },
  });
  await page.poll(() => document.querySelector('h1')?.textContent ?? '-').not.toBe('-');
  await page.poll(settled).toBe(true);
  return page;
}

/** From the customer page: "编辑档案", once the editor has drawn its two selects. */
async function openEditor(page: WebKitPage): Promise<void> {
  await page.click('.cd-header-edit');
  await page.poll(() => document.querySelectorAll('select.customer-edit-select').length).toBe(2);
  await page.poll(settled).toBe(true);
}

async function openFaces(size: ScreenSize): Promise<WebKitPage> {
  const page = await webkit.openModule('faceSimilar', { size, handOver: { mFaceID: DEMO_FACE } });
  await page.poll(() => document.querySelectorAll('.face-similar-row').length).toBe(5);
  await page.poll(settled).toBe(true);
  return page;
}

/** Runs in the page: how the editor's selects are drawn, their own box and the chevron beside it. */
function selectLooks() {
  return [...document.querySelectorAll('select.customer-edit-select')].map((select) => {
    const style = getComputedStyle(select);
    const chevron = getComputedStyle(select.parentElement as Element, '::after');
    const box = select.getBoundingClientRect();
    return {
      name: select.getAttribute('aria-label'),
      appearance: [style.appearance, style.webkitAppearance],
      box: [Math.round(box.width), box.height],
      background: [style.backgroundColor, style.backgroundImage],
      border: [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth],
      text: [style.color, style.fontSize, style.paddingRight],
      chevron: [chevron.content, chevron.width, chevron.height, chevron.borderRight, chevron.borderBottom],
    };
  });
}

describe('in WebKit', () => {
  it('is WebKit itself, not Chromium', async () => {
    const page = await openFaces(SIZES[0][1]);
    const agent = await page.run(() => navigator.userAgent);
    expect(agent).toMatch(/AppleWebKit\/[\d.]+ \(KHTML, like Gecko\) Version\/[\d.]+ Safari\//);
    expect(agent).not.toMatch(/Chrome|Chromium/);
  });

  describe.each(SIZES)('at %s', (_label, size) => {
    it('the customer page draws the name, the tags and the tabs, and passes axe-core', async () => {
      const page = await openCustomer(size);
      const drawn = await page.run(() => ({
        name: document.querySelector('h1')?.getBoundingClientRect().width ?? 0,
        tags: [...document.querySelectorAll('[aria-label="标签"] li')].map((tag) => tag.textContent),
        tabs: [...document.querySelectorAll('[role="tab"]')].map((tab) => {
          const box = tab.getBoundingClientRect();
          return [
            (tab.textContent ?? '').replace(/\d+/g, '').trim(),
            // Three equal tabs end where the screen does, to WebKit's 1/64 px of layout.
            box.right <= innerWidth + 0.5 && box.bottom <= innerHeight,
          ];
        }),
      }));
      expect(drawn.name).toBeGreaterThan(0);
      expect(drawn.tags.length).toBeGreaterThan(0);
      expect(drawn.tabs).toEqual([
        ['详细信息', true],
        ['评论', true],
        ['访问记录', true],
      ]);
      expect(await accessibilityViolations(page)).toEqual([]);
    });

    it("the editor opens with the customer's profile in its fields and passes axe-core", async () => {
      const page = await openCustomer(size);
      const name = await page.run(() => document.querySelector('h1')?.textContent);
      await openEditor(page);
      const fields = await page.run(() => ({
        name: (document.querySelector('input.customer-edit-input') as HTMLInputElement).value,
        selects: [...document.querySelectorAll('select')].map((select) => [
          select.getAttribute('aria-label'),
          select.selectedOptions[0]?.textContent,
        ]),
        save: [...document.querySelectorAll('button')].some((button) => button.textContent?.trim() === '保存'),
      }));
      expect(fields).toEqual({
        name,
        selects: [
          ['性别', expect.stringMatching(/^[男女]$/)],
          ['访客类型', expect.any(String)],
        ],
        save: true,
      });
      expect(await accessibilityViolations(page)).toEqual([]);
    });

    it('the editor keeps its way back at the top and "保存" at the foot, wherever its form is scrolled', async () => {
      const page = await openCustomer(size);
      await openEditor(page);
      const places = [];
      for (const part of [0, 0.5, 1]) {
        places.push(
          await page.run((to) => {
            const area = document.querySelector('.customer-edit')?.closest('.vn-route-page') as HTMLElement;
            area.scrollTop = (area.scrollHeight - area.clientHeight) * to;
            const back = document.querySelector('.customer-edit-back')?.getBoundingClientRect();
            const save = document.querySelector('.customer-edit-save')?.getBoundingClientRect();
            return {
              back: back !== undefined && back.top >= 0 && back.bottom <= 56,
              save: save !== undefined && save.top >= innerHeight - 80 && save.bottom <= innerHeight,
            };
          }, part),
        );
      }
      expect(places).toEqual(Array(3).fill({ back: true, save: true }));
    });

    it('under the collapsed header, the comments and visits tabs draw their rows and pass axe-core', async () => {
      const page = await openCustomer(size);
      await page.run(() => document.querySelector('.cd-scroll')?.scrollTo(0, 1000));
      await page.poll(() => document.querySelectorAll('.cd-page.cd-collapsed').length).toBe(1);
      for (const [index, label, rows] of [
        [1, '评论', '.comment-row-content'],
        [2, '访问记录', '.visit-entry-time'],
      ] as const) {
        await page.click('[role="tab"]', index);
        await page
          .poll(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? '')
          .toMatch(new RegExp(`^${label}`));
        await page.poll((query) => document.querySelectorAll(query).length, rows).toBeGreaterThan(0);
        await page.poll(settled).toBe(true);
        expect(await accessibilityViolations(page), label).toEqual([]);
      }
    });

    it('the composer and every field of the editor have text of 16 px or more, so iOS zooms in on none; the page stays zoomable', async () => {
      const page = await openCustomer(size);
      await openEditor(page);
      const { fields, viewport } = (await page.run(fieldTexts)) as ReturnType<typeof fieldTexts>;
      expect(fields.map((field) => field.name)).toEqual(expect.arrayContaining(['写评论', '姓名', '性别', '手机']));
      expect(fields.filter((field) => field.size < NO_FOCUS_ZOOM_SIZE)).toEqual([]);
      expect(viewport).not.toMatch(NO_ZOOM);
    });

    it("the face page shows each candidate's name whole, a long one on a second line", async () => {
      const demo = webkit.demoServer();
      const similar = await call(demo, 'GET', `/api/sense/face/${DEMO_FACE}/similar/`);
      const first = ((similar.json() as JsonObject[])[0].face as JsonObject).customer as JsonObject;
      const customerPath = `/api/crowd/customer/${first.id}/`;
      const longName = '欧阳晓雯·司马长风（新）';
      expect((await call(demo, 'PATCH', customerPath, { body: { name: longName } })).status).toBe(200);
      try {
        const page = await openFaces(size);
        const names = await page.run(() =>
          [...document.querySelectorAll('.face-similar-name')].map((name) => {
            const box = name.getBoundingClientRect();
            return {
              text: name.textContent,
              whole: name.scrollWidth <= name.clientWidth && box.right <= innerWidth,
              lines: Math.round(box.height / Number.parseFloat(getComputedStyle(name).lineHeight)),
            };
          }),
        );
        expect(names[0]).toEqual({ text: longName, whole: true, lines: size.width < 375 ? 2 : expect.any(Number) });
        for (const name of names) expect(name.whole, String(name.text)).toBe(true);
      } finally {
        await call(demo, 'PATCH', customerPath, { body: { name: first.name } });
      }
    });

    it.each([1.3, 2])(
      'at %f times the text, nothing of the customer page, its tabs, the editor or the face page is cut',
      async (scale) => {
        const found: string[] = [];
        const customer = await openCustomer(size);
        await setTextScale(customer, scale);
        found.push(...(await textLayoutFaults(customer)).map((fault) => `customer page: ${fault}`));
        await openEditor(customer);
        // Once its tags are in, as they are drawn for good.
        await customer.poll(() => document.querySelectorAll('.tags-chip').length).toBeGreaterThan(0);
        found.push(...(await textLayoutFaults(customer)).map((fault) => `editor: ${fault}`));
        const faces = await openFaces(size);
        await setTextScale(faces, scale);
        found.push(...(await textLayoutFaults(faces)).map((fault) => `face page: ${fault}`));
        const lists = await openCustomer(size);
        await setTextScale(lists, scale);
        for (const [index, label, rows] of [
          [1, '评论', '.comment-row-content'],
          [2, '访问记录', '.visit-entry-time'],
        ] as const) {
          await lists.click('[role="tab"]', index);
          await lists
            .poll(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? '')
            .toMatch(new RegExp(`^${label}`));
          await lists.poll((query) => document.querySelectorAll(query).length, rows).toBeGreaterThan(0);
          await lists.poll(settled).toBe(true);
          // The tab has slid fully into view.
          await lists
            .poll(
              (shown) => Math.round(document.querySelectorAll('.cd-tab-page')[shown].getBoundingClientRect().left),
              index,
            )
            .toBe(0);
          found.push(...(await textLayoutFaults(lists)).map((fault) => `${label}: ${fault}`));
        }
        expect(found).toEqual([]);
      },
    );

    it('the face page draws its rows and passes axe-core', async () => {
      const page = await openFaces(size);
      const rows = await page.run(() =>
        [...document.querySelectorAll('.face-similar-row')].map((row) => {
          const box = row.getBoundingClientRect();
          return {
            lines: row.querySelector('.face-similar-about')?.children.length ?? 0,
            size: [box.width, box.height],
          };
        }),
      );
      // Alike for alike lines (a candidate the answer tells less of has fewer), whichever font draws each name.
      for (const row of rows) expect(row.size).toEqual(rows.find((other) => other.lines === row.lines)?.size);
      expect(rows[0].size[0]).toBeGreaterThan(size.width / 2);
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  });

  it.each(SIZES)(
    'at %s every control of the customer page, the editor and the face page takes a 44 x 44 tap',
    async (_label, size) => {
      const measured: Record<string, string[]> = {};
      const faults: string[] = [];
      const measure = async (screen: string, page: WebKitPage) => {
        const areas = await tapAreas(page);
        measured[screen] = areas.map((area) => area.name);
        faults.push(...tooSmall(areas).map((fault) => `${screen}: ${fault}`));
      };
      const customer = await openCustomer(size);
      await measure('customer page', customer);
      await openEditor(customer);
      await measure('editor', customer);
      await measure('face page', await openFaces(size));
      expect(faults).toEqual([]);
      expect(measured).toEqual({
        'customer page': expect.arrayContaining(['返回', '编辑档案', '详细信息']),
        editor: expect.arrayContaining(['编辑图片', '性别', '访客类型', '保存']),
        'face page': expect.arrayContaining(['返回', '查看大图', '暂无匹配人员', '关联']),
      });
    },
  );

  it("a clicked face row shows no focus ring, even where the engine rings every focus; the keyboard's focus a clear one", async () => {
    const page = await openFaces(SIZES[0][1]);
    // iOS 14's WebKit rings every :focus, as Chromium 80 does: its default style, put below the module's own.
    await page.run(() =>
      document.styleSheets[0].insertRule(':focus { outline: auto 1px -webkit-focus-ring-color; }', 0),
    );
    const ringOfFocus = () =>
      page.run(() => {
        const focused = document.activeElement as Element;
        const style = getComputedStyle(focused);
        return [focused.className, style.outlineStyle, style.outlineWidth, style.outlineColor];
      });
    await page.click('.face-similar-row', 1);
    await page.poll(() => document.querySelectorAll('[aria-pressed="true"]').length).toBe(1);
    expect(await ringOfFocus()).toEqual(['face-similar-row', 'none', '0px', expect.any(String)]);
    await page.pressTab();
    // The next control along: the row's own "查看大图", or the next row.
    expect(await ringOfFocus()).toEqual([
      expect.stringMatching(/^face-similar-(row|enlarge)$/),
      'solid',
      '2px',
      'rgba(0, 0, 0, 0.94)',
    ]);
  });
});

describe("the editor's selects in WebKit and in Chromium", () => {
  let chromium: Browser | null = null;

  beforeAll(async () => {
    chromium = await launchChromium();
  });

  afterAll(async () => {
    await chromium?.close();
  });

  it.each(SIZES)('at %s: no native button, our chevron; drawn alike in both', async (_label, size) => {
    const page = await openCustomer(size);
    await openEditor(page);
    const inWebKit = await page.run(selectLooks);
    expect(inWebKit.map((look) => look.name)).toEqual(['性别', '访客类型']);
    for (const look of inWebKit) {
      expect(look.appearance).toEqual(['none', 'none']);
      expect(look.background).toEqual(['rgba(0, 0, 0, 0)', 'none']);
      expect(look.chevron[0]).toBe('""');
    }
    if (!chromium) throw new Error('Chromium has not started');
    // The same page, its fake host in it, in Chromium at the same size.
    const context = await chromium.newContext({ viewport: size, ignoreHTTPSErrors: true });
    try {
      const chromiumPage = await context.newPage();
      const pageErrors: string[] = [];
      chromiumPage.on('pageerror', (error) => pageErrors.push(String(error)));
      await chromiumPage.goto(await page.run(() => location.href));
      await chromiumPage.locator('.cd-header-edit').click();
      await expect.poll(() => chromiumPage.locator('select.customer-edit-select').count()).toBe(2);
      expect(await chromiumPage.evaluate(selectLooks)).toEqual(inWebKit);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
