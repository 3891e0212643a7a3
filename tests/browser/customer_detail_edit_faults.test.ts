import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../../src/platform/json';
import {
  heldReply,
  jsonReply,
  type RecordedRequest,
  type ScriptedRoute,
  type ScriptedServer,
  startScriptedServer,
} from '../support/scripted_server';
import { accessibilityViolations, browserSuite } from './support/harness';
import { drawnPicture, openChooser, shownPhoto } from './support/photo_chooser';

// The module comes from the demo origin; every API call goes to the scripted server.
const shell = browserSuite();

let api: ScriptedServer;
const ORGANIZATION = 'org-s';

const TAG_LIST = jsonReply(200, {
  count: 2n,
  results: [
    { id: 't1', name: '常客', category: '消费' },
    { id: 't2', name: '新客', category: '消费' },
  ],
});

beforeAll(async () => {
  api = await startScriptedServer({
    'GET /api/sense/visit/': jsonReply(200, { count: 0n, next: null, page_number: 1n, results: [] }),
    'GET /api/crowd/comment/': jsonReply(200, { count: 0n, next: null, results: [] }),
    'GET /api/crowd/tag/': TAG_LIST,
    [`GET /api/base/organization/${ORGANIZATION}/`]: jsonReply(200, {
      id: ORGANIZATION,
      config: { config: { crowd: { membership_levels: { A: '甲级', B: '乙级' } } } },
    }),
  });
});

afterAll(() => api.close());

let customerCount = 0;

/** A customer of its own for one test: its profile, and how its update and face upload are answered. */
function scriptedCustomer(
  routes: { update?: ScriptedRoute; face?: ScriptedRoute; tags?: JsonObject[]; profile?: JsonObject } = {},
) {
  customerCount += 1;
  const id = `cus-s${customerCount}`;
  const profile: JsonObject = {
    id,
    name: `客户${customerCount}`,
    gender: 'M',
    membership_level: 'B',
    phone: '13800138000',
    photo: null,
    birthday: '1990-05-03',
    tags: routes.tags ?? [{ id: 't1', name: '常客', color: '#ff0000' }],
    attributes: { jobTitle: '经理', company: '某公司' },
    __spec: { read_only_fields: [], can_edit: true, can_delete: false },
    ...routes.profile,
  };
  api.route(`GET /api/crowd/customer/${id}/`, jsonReply(200, profile));
  api.route(`PATCH /api/crowd/customer/${id}/`, routes.update ?? jsonReply(200, profile));
  api.route('POST /api/sense/face/', routes.face ?? jsonReply(201, { id: 'face-1' }));
  return id;
}

const requestsOf = (method: string, path: string) =>
  api.requests.filter((request) => request.method === method && request.url.startsWith(path));

/** The face uploads for one customer. */
const facesOf = (customer: string) =>
  requestsOf('POST', '/api/sense/face/').filter(
    (request) => (parseJson(request.body) as JsonObject).customer === customer,
  );

/** Waits for the `count`-th request to `path` and gives it. */
async function nthRequest(method: string, path: string, count: number): Promise<RecordedRequest> {
  await expect.poll(() => requestsOf(method, path).length).toBeGreaterThanOrEqual(count);
  return requestsOf(method, path)[count - 1];
}

const toastShows = (page: Page, text: string) => expect.poll(() => page.getByText(text).isVisible()).toBe(true);
const overlays = (page: Page) => page.locator('.vn-progress-hud');

/** The detail page of a scripted customer, then its editor with the tag list in. */
async function openEditor(customerId: string) {
  const opened = await shell.openModule('customerDetail');
  const { page, host } = opened;
  await host.waitForPageListening();
  await host.sendEvent({
    mCustomer: customerId,
    mOrganization: ORGANIZATION,
    mToken: 'scripted-token',
    mHostUrl: `${api.origin}/api/`,
  });
  await page.getByRole('button', { name: '编辑档案' }).click();
  await expect.poll(() => page.getByRole('button', { name: '常客', exact: true }).count()).toBe(1);
  await expect.poll(() => page.getByRole('combobox', { name: '访客类型' }).count()).toBe(1);
  return opened;
}

/** Picks a picture through the library row. */
async function pickPhoto(page: Page) {
  const picture = await drawnPicture(page, 300, 300);
  await (await openChooser(page, '照片选择')).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: picture });
  await expect.poll(() => shownPhoto(page).getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
}

describe('the edit page against a scripted server', () => {
  it('the phone check: a failing number shows "请输入至少6位手机号" and sends nothing, a passing one is sent', async () => {
    const customer = scriptedCustomer({ update: jsonReply(400, { detail: '保存失败' }) });
    const { page } = await openEditor(customer);
    const path = `/api/crowd/customer/${customer}/`;
    // The phone keypad comes up for this field.
    expect(
      await page
        .getByLabel('手机')
        .evaluate((field) => [field.getAttribute('type'), (field as HTMLInputElement).inputMode]),
    ).toEqual(['tel', 'tel']);
    const cases: [string, boolean][] = [
      ['', true],
      ['12345', false],
      ['123456', true],
      ['13800138000', true],
      ['138 0013 8000', false],
      ['+8613800138000', false],
      ['１３８００１３８０００', false],
    ];
    for (const [phone, passes] of cases) {
      const sentBefore = requestsOf('PATCH', path).length;
      await page.getByLabel('手机').fill(phone);
      await page.getByRole('button', { name: '保存' }).click();
      if (passes) {
        const sent = await nthRequest('PATCH', path, sentBefore + 1);
        expect((parseJson(sent.body) as JsonObject).phone, phone).toBe(phone || null);
        await expect.poll(() => overlays(page).count()).toBe(0);
        expect(await page.getByRole('alert').count(), phone).toBe(0);
      } else {
        await expect.poll(() => page.getByRole('alert').innerText()).toBe('请输入至少6位手机号');
        expect(requestsOf('PATCH', path).length, phone).toBe(sentBefore);
      }
    }
  });

  it.each([
    ['男', 'M'],
    ['女', 'F'],
    ['未知', 'U'],
  ])('a profile without a gender shows none chosen; "%s" picked is saved as "%s"', async (label, gender) => {
    const customer = scriptedCustomer({ profile: { gender: null } });
    const { page } = await openEditor(customer);
    const selector = page.getByRole('combobox', { name: '性别' });
    const chosen = () => selector.evaluate((field) => (field as HTMLSelectElement).selectedOptions[0]?.text ?? '');
    expect(await chosen()).toBe('性别');
    expect(await accessibilityViolations(page)).toEqual([]);
    await selector.selectOption({ label });
    expect(await chosen()).toBe(label);
    await page.getByRole('button', { name: '保存' }).click();
    const sent = await nthRequest('PATCH', `/api/crowd/customer/${customer}/`, 1);
    expect((parseJson(sent.body) as JsonObject).gender).toBe(gender);
    await expect.poll(() => page.getByRole('button', { name: '保存' }).count()).toBe(0);
  });

  it('a failed update shows the server\'s "detail" as it is and keeps the page; a second save sends the photo again', async () => {
    const customer = scriptedCustomer({ update: jsonReply(500, { detail: '服务器忙' }) });
    const { page } = await openEditor(customer);
    const path = `/api/crowd/customer/${customer}/`;
    await pickPhoto(page);
    await page.getByLabel('姓名').fill('改过的名字');
    await page.getByRole('button', { name: '保存' }).click();
    await toastShows(page, '服务器忙');
    await expect.poll(() => overlays(page).count()).toBe(0);
    expect(await page.getByLabel('姓名').inputValue()).toBe('改过的名字');
    api.route(`PATCH ${path}`, jsonReply(200, { id: customer }));
    await page.getByRole('button', { name: '保存' }).click();
    const [first, second] = [await nthRequest('PATCH', path, 1), await nthRequest('PATCH', path, 2)];
    const photo = (parseJson(first.body) as JsonObject).photo;
    expect(photo).toMatch(/^\/9j\//);
    expect((parseJson(second.body) as JsonObject).photo).toBe(photo);
    await expect.poll(() => facesOf(customer).length).toBe(1);
    expect(parseJson(facesOf(customer)[0].body)).toEqual({ customer, photo });
  });

  it('a face upload answered 422 shows "上传成功，但未匹配到对应人脸" over the detail page', async () => {
    const customer = scriptedCustomer({ face: jsonReply(422, { detail: '图片中未检测到人脸。' }) });
    const { page } = await openEditor(customer);
    await pickPhoto(page);
    await page.getByRole('button', { name: '保存' }).click();
    await toastShows(page, '上传成功，但未匹配到对应人脸');
    expect(await page.getByRole('button', { name: '保存' }).count()).toBe(0);
  });

  it('the back icon leaves with "0": the detail page asks for nothing again', async () => {
    const customer = scriptedCustomer();
    const { page } = await openEditor(customer);
    const profileReads = requestsOf('GET', `/api/crowd/customer/${customer}/`).length;
    await page.getByLabel('姓名').fill('不要保存');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog', { name: '放弃修改？' }).getByRole('button', { name: '放弃', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(requestsOf('PATCH', `/api/crowd/customer/${customer}/`)).toEqual([]);
    expect(requestsOf('GET', `/api/crowd/customer/${customer}/`).length).toBe(profileReads);
  });

  it('the system back action closes the editor with no result: answered true, nothing reloaded', async () => {
    const customer = scriptedCustomer();
    const { page, host } = await openEditor(customer);
    const profileReads = requestsOf('GET', `/api/crowd/customer/${customer}/`).length;
    expect(await host.systemBack()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(host.callsOf('goBackWithResult')).toEqual([]);
    expect(requestsOf('GET', `/api/crowd/customer/${customer}/`).length).toBe(profileReads);
  });

  it('the system back during a save takes only the overlay: the save then closes the editor, the page reloads, the host hears of the edit', async () => {
    const held = heldReply(jsonReply(200, { id: 'held' }));
    const customer = scriptedCustomer({ update: held.reply });
    const { page, host } = await openEditor(customer);
    const profilePath = `/api/crowd/customer/${customer}/`;
    const profileReads = requestsOf('GET', profilePath).length;
    await page.getByRole('button', { name: '保存' }).click();
    await nthRequest('PATCH', profilePath, 1);
    expect(await host.systemBack()).toBe(true);
    await expect.poll(() => overlays(page).count()).toBe(0);
    // Nothing leaves the editor while its save is on its way.
    expect(await host.systemBack()).toBe(true);
    expect(await page.getByRole('button', { name: '保存' }).isVisible()).toBe(true);
    held.release();
    await expect.poll(() => page.getByRole('button', { name: '保存' }).count()).toBe(0);
    await expect.poll(() => requestsOf('GET', profilePath).length).toBe(profileReads + 1);
    expect(requestsOf('PATCH', profilePath)).toHaveLength(1);
    await expect.poll(() => overlays(page).count()).toBe(0);
    expect(await host.systemBack()).toBe(true);
    const leaving = await host.waitForMessage((message) => message.method === 'goBackWithResult');
    expect(leaving.arguments).toEqual({ isEdit: true });
  });

  it('a tag list of two pages: both are offered, and a profile tag on neither stays in what is sent', async () => {
    api.route('GET /api/crowd/tag/', (request) =>
      new URL(request.url, api.origin).searchParams.get('page') === '2'
        ? jsonReply(200, { count: 3n, next: null, results: [{ id: 't3', name: '亲子', category: '家庭' }] })
        : jsonReply(200, {
            count: 3n,
            next: `${api.origin}/api/crowd/tag/?page=2`,
            results: [
              { id: 't1', name: '常客', category: '消费' },
              { id: 't2', name: '新客', category: '消费' },
            ],
          }),
    );
    try {
      const customer = scriptedCustomer({
        tags: [
          { id: 't3', name: '亲子' },
          { id: 'gone', name: '旧标签' },
        ],
      });
      const { page } = await openEditor(customer);
      await expect.poll(() => page.getByRole('button', { name: '亲子', exact: true }).count()).toBe(1);
      expect(await page.getByRole('heading', { name: '家庭' }).count()).toBe(1);
      await page.getByRole('button', { name: '常客', exact: true }).click();
      await page.getByRole('button', { name: '保存' }).click();
      const sent = await nthRequest('PATCH', `/api/crowd/customer/${customer}/`, 1);
      expect((parseJson(sent.body) as JsonObject).tags).toEqual(['t1', 't3', 'gone']);
    } finally {
      api.route('GET /api/crowd/tag/', TAG_LIST);
    }
  });

  it('choosers never answered leave nothing behind: one file input at a time, none once the editor has gone', async () => {
    const { page } = await openEditor(scriptedCustomer());
    const fileInputs = () => page.locator('input[type="file"]').count();
    // An intercepted chooser never answers, as a dismissed one on engines without the "cancel" event.
    await openChooser(page, '照片选择');
    expect(await fileInputs()).toBe(1);
    const second = await openChooser(page, '相机拍照');
    expect(await fileInputs()).toBe(1);
    expect(await second.element().getAttribute('capture')).toBe('environment');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(await fileInputs()).toBe(0);
  });

  it('a tag list that fails shows that it failed, not "暂无标签数据！"; "重新加载" brings the tags', async () => {
    let asked = 0;
    api.route('GET /api/crowd/tag/', () => {
      asked += 1;
      return asked === 1 ? jsonReply(500, { detail: '服务器忙' }) : TAG_LIST;
    });
    try {
      const { page, host } = await shell.openModule('customerDetail');
      await host.waitForPageListening();
      const customer = scriptedCustomer();
      await host.sendEvent({
        mCustomer: customer,
        mOrganization: ORGANIZATION,
        mToken: 'scripted-token',
        mHostUrl: `${api.origin}/api/`,
      });
      await page.getByRole('button', { name: '编辑档案' }).click();
      await expect.poll(() => page.getByText('标签加载失败').isVisible()).toBe(true);
      expect(await page.getByText('暂无标签数据！').count()).toBe(0);
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.getByRole('button', { name: '重新加载' }).click();
      await expect.poll(() => page.getByRole('button', { name: '常客', exact: true }).count()).toBe(1);
      expect(await page.getByRole('button', { name: '常客', exact: true }).getAttribute('aria-pressed')).toBe('true');
      expect(await page.getByText('标签加载失败').count()).toBe(0);
    } finally {
      api.route('GET /api/crowd/tag/', TAG_LIST);
    }
  });

  it('the system back with unsaved edits asks "放弃修改？"; another system back keeps editing; "放弃" leaves, nothing sent', async () => {
    const customer = scriptedCustomer();
    const { page, host } = await openEditor(customer);
    const profileReads = requestsOf('GET', `/api/crowd/customer/${customer}/`).length;
    const question = page.getByRole('dialog', { name: '放弃修改？' });
    await page.getByLabel('公司').fill('新公司');
    expect(await host.systemBack()).toBe(true);
    await expect.poll(() => question.isVisible()).toBe(true);
    expect(await question.getByRole('button').allInnerTexts()).toEqual(['继续编辑', '放弃']);
    // Scanned once it has faded in: half-drawn text is fainter than it will be.
    await expect
      .poll(() => question.evaluate((dialog) => getComputedStyle(dialog.firstElementChild as Element).opacity))
      .toBe('1');
    expect(await accessibilityViolations(page)).toEqual([]);
    expect(await host.systemBack()).toBe(true);
    await expect.poll(() => question.count()).toBe(0);
    expect(await page.getByLabel('公司').inputValue()).toBe('新公司');
    await page.getByLabel('公司').fill('某公司');
    await page.getByRole('button', { name: '新客', exact: true }).click();
    expect(await host.systemBack()).toBe(true);
    await question.getByRole('button', { name: '继续编辑' }).click();
    await expect.poll(() => question.count()).toBe(0);
    expect(await host.systemBack()).toBe(true);
    await question.getByRole('button', { name: '放弃', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(requestsOf('PATCH', `/api/crowd/customer/${customer}/`)).toEqual([]);
    expect(requestsOf('GET', `/api/crowd/customer/${customer}/`).length).toBe(profileReads);
    expect(host.callsOf('goBackWithResult')).toEqual([]);
  });

  it('two stored levels, A then B, come out B, A, 普客, VIP, 店员, 辅助人员, 其他', async () => {
    const { page } = await openEditor(scriptedCustomer());
    const membership = page.getByRole('combobox', { name: '访客类型' });
    expect(await membership.locator('option').allInnerTexts()).toEqual([
      '乙级',
      '甲级',
      '普客',
      'VIP',
      '店员',
      '辅助人员',
      '其他',
    ]);
    expect(await membership.inputValue()).toBe('B');
  });
});
