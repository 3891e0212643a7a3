import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JsonObject } from '../../src/platform/json';
import { jsonReply, type ScriptedReply, type ScriptedServer, startScriptedServer } from '../support/scripted_server';
import { DEMO_ORGANIZATION, openWithCustomer, overlays } from './support/customer_page';
import { accessibilityViolations, browserSuite, type ModulePage } from './support/harness';

// The built module, as it is released; every API call goes to the scripted server.
const shell = browserSuite();

const TOKEN = 'console-token-7d41b9';
const NAME = '林晓雯';
const PHONE = '13900001111';
/** What no console line of a production build may carry. */
const SECRETS = [TOKEN, NAME, PHONE];

/** A server's own words about the customer, as a person reads them. */
const DETAIL = `“${PHONE}” 已被客户 ${NAME} 使用。`;
/** A proxy's error page that quotes the request it was given, its headers included. */
const PROXY_PAGE: ScriptedReply = {
  status: 502,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body: `<html><body><h1>502 Bad Gateway</h1><pre>Authorization: Token mobile:${TOKEN}\nX-Customer: ${NAME} ${PHONE}</pre></body></html>`,
};

let api: ScriptedServer;
beforeAll(async () => {
  api = await startScriptedServer({
    'GET /api/sense/visit/': jsonReply(200, { count: 0n, next: null, results: [] }),
    'GET /api/crowd/comment/': jsonReply(200, { count: 0n, next: null, results: [] }),
    'GET /api/crowd/tag/': jsonReply(200, { count: 0n, next: null, results: [] }),
    [`GET /api/base/organization/${DEMO_ORGANIZATION}/`]: jsonReply(200, {}),
  });
});
afterAll(() => api.close());

let customerCount = 0;

/** A customer of its own, named and with a phone, that may be edited. */
function scriptedCustomer(): string {
  customerCount += 1;
  const id = `cus-p${customerCount}`;
  const profile: JsonObject = {
    id,
    name: NAME,
    gender: 'F',
    phone: PHONE,
    tags: [],
    __spec: { read_only_fields: [], can_edit: true, can_delete: false },
  };
  api.route(`GET /api/crowd/customer/${id}/`, jsonReply(200, profile));
  return id;
}

const server = () => ({ token: TOKEN, apiBase: `${api.origin}/api/` });
const toastShows = (page: Page, text: string) => expect.poll(() => page.getByText(text).isVisible()).toBe(true);

/** The customer page of a fresh customer, its routes answered first as `routes` say. */
async function customerPage(routes: (id: string) => Record<string, ScriptedReply> = () => ({})): Promise<ModulePage> {
  const id = scriptedCustomer();
  for (const [key, reply] of Object.entries(routes(id))) api.route(key, reply);
  return openWithCustomer(shell, id, server());
}

/** Each way a request of each method the module sends can fail, what the person is shown, and how it is brought about. */
const cases: [string, string, number, string, () => Promise<ModulePage>][] = [
  [
    'GET',
    'the profile answered by a proxy page that quotes the token',
    502,
    '服务器出错（502），请稍后重试',
    async () => {
      const opened = await shell.openModule('customerDetail');
      await opened.host.waitForPageListening();
      api.route('GET /api/crowd/customer/cus-gone/', PROXY_PAGE);
      await opened.host.sendEvent({
        mCustomer: 'cus-gone',
        mOrganization: DEMO_ORGANIZATION,
        mToken: TOKEN,
        mHostUrl: server().apiBase,
      });
      return opened;
    },
  ],
  [
    'GET',
    'the similar faces refused with the customer in "detail"',
    400,
    DETAIL,
    async () => {
      const opened = await shell.openModule('faceSimilar');
      await opened.host.waitForPageListening();
      api.route('GET /api/sense/face/face-p1/similar/', jsonReply(400, { detail: DETAIL }));
      await opened.host.sendEvent({ mFaceID: 'face-p1', mToken: TOKEN, mHostUrl: server().apiBase });
      return opened;
    },
  ],
  [
    'POST',
    'a comment refused with the customer in "detail"',
    400,
    DETAIL,
    async () => {
      const opened = await customerPage(() => ({ 'POST /api/crowd/comment/': jsonReply(400, { detail: DETAIL }) }));
      const tab = opened.page.getByRole('tab', { name: /^评论/ });
      await tab.tap();
      await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
      await opened.page.getByRole('textbox', { name: '写评论' }).tap();
      await opened.page.keyboard.type(`${NAME}的电话是${PHONE}`);
      await opened.page.getByRole('button', { name: '确认' }).tap();
      return opened;
    },
  ],
  [
    'POST',
    'a relink answered by a proxy page that quotes the token',
    502,
    '关联失败',
    async () => {
      const opened = await shell.openModule('faceSimilar');
      await opened.host.waitForPageListening();
      const face = { id: 'face-p3', customer: { id: 'cus-p0', name: NAME, phone: PHONE, photo: null, events: [] } };
      api.route('GET /api/sense/face/face-p2/similar/', jsonReply(200, [{ face, distance: 0.1, similarity: 0.9 }]));
      api.route('POST /api/sense/face/face-p3/relink/', PROXY_PAGE);
      await opened.host.sendEvent({ mFaceID: 'face-p2', mToken: TOKEN, mHostUrl: server().apiBase });
      const row = opened.page.getByRole('button', { name: /^相似度：/ });
      await row.tap();
      await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
      await opened.page.getByRole('button', { name: '关联' }).tap();
      return opened;
    },
  ],
  [
    'PATCH',
    'a save refused with the phone and the name of the customer who has it',
    400,
    '服务器出错（400），请稍后重试',
    () => saveAnswered(jsonReply(400, { phone: [DETAIL] })),
  ],
  [
    'PATCH',
    'a save refused with the customer in "detail"',
    400,
    DETAIL,
    () => saveAnswered(jsonReply(400, { detail: DETAIL })),
  ],
  [
    'PATCH',
    'a save answered by a proxy page that quotes the token',
    502,
    '服务器出错（502），请稍后重试',
    () => saveAnswered(PROXY_PAGE),
  ],
];

/** The editor of a fresh customer, saved with the phone changed, the save answered as `reply`. */
async function saveAnswered(reply: ScriptedReply): Promise<ModulePage> {
  const opened = await customerPage((id) => ({ [`PATCH /api/crowd/customer/${id}/`]: reply }));
  const { page } = opened;
  await page.getByRole('button', { name: '编辑档案' }).click();
  await expect.poll(() => page.getByLabel('手机').inputValue()).toBe(PHONE);
  await page.getByLabel('手机').fill(`${PHONE}0`);
  await page.getByRole('button', { name: '保存' }).click();
  return opened;
}

it.each(cases)(
  "a production build: %s %s shows the reply's message and writes only the failure's kind, status and size",
  async (_method, _case, status, shown, fail) => {
    const { page, consoleLines } = await fail();
    await toastShows(page, shown);
    await expect.poll(() => overlays(page).count()).toBe(0);
    expect(consoleLines).toContainEqual(
      expect.stringMatching(new RegExp(`^log: <net> errorMsg : [a-zA-Z]+ ${status}, text, [\\d.]+ k?B$`)),
    );
    expect(consoleLines.filter((line) => SECRETS.some((secret) => line.includes(secret)))).toEqual([]);
    // The page as it stays, once the toast has faded.
    await expect.poll(() => page.getByText(shown).count()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);
  },
);
