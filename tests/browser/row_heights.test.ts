import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonReply, type ScriptedServer, startScriptedServer } from '../support/scripted_server';
import { openWithCustomer } from './support/customer_page';
import { browserSuite, framesDrawn } from './support/harness';

// Phones draw Latin letters with one font (Roboto, San Francisco) and Chinese with another (Noto
// CJK, PingFang), each with its own line height: a row must not grow with the font of its text.

// The module comes from the demo origin; every API call goes to the scripted server.
const shell = browserSuite();
let api: ScriptedServer;

const SCRIPTED = { token: 'scripted-token', apiBase: '' };
const WIDTHS = [320, 375, 428];
/** The module's own fonts, then each installed family in turn as the one that draws Latin text. */
const FONTS = [null, 'DejaVu Sans', 'DejaVu Serif', 'Noto Sans CJK SC'];
/** Latin only, Chinese only, both, and the "-" of none. */
const NAMES = ['Alice Wong', '欧阳娜娜', 'Amy 王', null];

beforeAll(async () => {
  api = await startScriptedServer();
  SCRIPTED.apiBase = `${api.origin}/api/`;
  api.route(
    'GET /api/crowd/customer/c-rows/',
    jsonReply(200, {
      id: 'c-rows',
      name: '林晓雯',
      phone: '13800138000',
      last_seen_time: '2024-05-03T10:00:00+08:00',
      attributes: { jobTitle: 'Manager', company: '星河传媒' },
      tags: [{ id: 't-1', name: 'Golf', color: '#4CAF50' }],
      __spec: { read_only_fields: [], can_edit: true, can_delete: false },
    }),
  );
  api.route('GET /api/base/organization/org-1/', jsonReply(200, {}));
  const tags = ['Golf', '美妆', 'VIP 客户'].map((name, index) => ({ id: `t-${index + 1}`, name, category: '兴趣' }));
  api.route('GET /api/crowd/tag/', jsonReply(200, { count: BigInt(tags.length), next: null, results: tags }));
  const visits = NAMES.map((name, index) => ({
    time: `2024-05-03T1${index}:00:00+08:00`,
    headshot: null,
    creator_sensor_name: name,
  }));
  api.route('GET /api/sense/visit/', jsonReply(200, { count: BigInt(visits.length), next: null, results: visits }));
  const comments = NAMES.map((username, index) => ({
    content: ['Nice visit', '很好', 'OK 好的', '-'][index],
    created_time: `2024-05-03T1${index}:00:00+08:00`,
    author: username === null ? null : { username },
  }));
  api.route(
    'GET /api/crowd/comment/',
    jsonReply(200, { count: BigInt(comments.length), next: null, results: comments }),
  );
  const faces = NAMES.map((name, index) => ({
    face: { id: `f-${index}`, customer: { id: `c-${index}`, name, photo: null, events: [] } },
    distance: 0.1,
    similarity: 0.9 - index / 20,
  }));
  api.route('GET /api/sense/face/face-rows/similar/', jsonReply(200, faces));
});

afterAll(() => api.close());

/** Draws every text in `family` (the module's own fonts for null); other characters fall back as on a phone. */
function drawWithFont(page: Page, family: string | null) {
  return page.evaluate((font) => {
    // Through the style sheet's rules, which the page's content policy allows.
    const sheet = document.styleSheets[0];
    if (sheet.cssRules[0]?.cssText.includes('--test-font')) sheet.deleteRule(0);
    if (font !== null) sheet.insertRule(`* { --test-font: 1; font-family: "${font}" !important; }`, 0);
  }, family);
}

/**
 * At every width and font: the heights `measure` reads from the page, by group. Answers the
 * groups whose heights differ, with where.
 */
async function unevenRows(page: Page, measure: () => Record<string, number[]>) {
  const uneven: string[] = [];
  let measured = 0;
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 812 });
    for (const font of FONTS) {
      await drawWithFont(page, font);
      await framesDrawn(page);
      for (const [group, heights] of Object.entries(await page.evaluate(measure))) {
        measured += heights.length;
        if (new Set(heights).size > 1) uneven.push(`${width} px, ${font ?? 'own fonts'}, ${group}: ${heights}`);
      }
    }
  }
  return { uneven, measured };
}

async function openTab(name: RegExp) {
  const opened = await openWithCustomer(shell, 'c-rows', SCRIPTED);
  const tab = opened.page.getByRole('tab', { name });
  await tab.tap();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
  return opened;
}

describe('every row of a list is as tall as the others, whatever font draws its text', () => {
  it('the similar faces: rows, names and similarities', async () => {
    const { page, host } = await shell.openModule('faceSimilar');
    await host.waitForPageListening();
    await host.sendEvent({ mFaceID: 'face-rows', mToken: SCRIPTED.token, mHostUrl: SCRIPTED.apiBase });
    await expect.poll(() => page.locator('.face-similar-row').count()).toBe(NAMES.length);
    const { uneven, measured } = await unevenRows(page, () => {
      const all = (selector: string) =>
        [...document.querySelectorAll(selector)].map((element) => element.getBoundingClientRect().height);
      return {
        rows: all('.face-similar-row'),
        names: all('.face-similar-name'),
        similarities: all('.face-similar-text'),
      };
    });
    expect(uneven).toEqual([]);
    expect(measured).toBe(WIDTHS.length * FONTS.length * NAMES.length * 3);
  });

  it('the visits: every visit of a day, and each of its two lines', async () => {
    const { page } = await openTab(/^访问记录/);
    await expect.poll(() => page.locator('.visit-entry').count()).toBe(NAMES.length);
    const { uneven } = await unevenRows(page, () => {
      const all = (selector: string) =>
        [...document.querySelectorAll(selector)].map((element) => element.getBoundingClientRect().height);
      return { visits: all('.visit-entry'), times: all('.visit-entry-time'), places: all('.visit-entry-place') };
    });
    expect(uneven).toEqual([]);
  });

  it('the comments: rows of one line each, whoever wrote them', async () => {
    const { page } = await openTab(/^评论/);
    await expect.poll(() => page.locator('.comment-row').count()).toBe(NAMES.length);
    const { uneven } = await unevenRows(page, () => {
      const all = (selector: string) =>
        [...document.querySelectorAll(selector)].map((element) => element.getBoundingClientRect().height);
      return { rows: all('.comment-row'), names: all('.comment-row-name'), texts: all('.comment-row-content') };
    });
    expect(uneven).toEqual([]);
  });

  // A caption too long for a narrow screen wraps rather than lose the time: the values are compared.
  it('the details: the phone, the last visit, the visit count, the membership level and the birthday', async () => {
    const { page } = await openWithCustomer(shell, 'c-rows', SCRIPTED);
    await expect.poll(() => page.locator('.cd-fact').count()).toBe(5);
    const { uneven } = await unevenRows(page, () => ({
      values: [...document.querySelectorAll('.cd-fact-value')].map((element) => element.getBoundingClientRect().height),
    }));
    expect(uneven).toEqual([]);
  });

  it("the editor's tag chips, chosen or not", async () => {
    const { page } = await openWithCustomer(shell, 'c-rows', SCRIPTED);
    await page.getByRole('button', { name: '编辑档案' }).click();
    await expect.poll(() => page.locator('.tags-chip').count()).toBe(3);
    const { uneven, measured } = await unevenRows(page, () => ({
      chips: [...document.querySelectorAll('.tags-chip')].map((element) => element.getBoundingClientRect().height),
    }));
    expect(uneven).toEqual([]);
    expect(measured).toBe(WIDTHS.length * FONTS.length * 3);
    // One chosen, with its cross: the profile's own tag.
    expect(await page.locator('.tags-chip-selected').count()).toBe(1);
  });
});
