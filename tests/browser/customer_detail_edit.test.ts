import { writeFileSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type JsonObject, parseJson, stringifyJson } from '../../src/platform/json';
import { call } from '../server/demo_client';
import { accessibilityViolations, browserSuite, PLATFORM_CHANNEL } from './support/harness';
import { replyTooLate } from './support/late_reply';
import { drawnPicture, openChooser, shownPhoto } from './support/photo_chooser';

const shell = browserSuite();

/** A profile as the demo server holds it now. */
async function demoProfile(customerId: string): Promise<JsonObject> {
  const reply = await call(shell.demoServer(), 'GET', `/api/crowd/customer/${customerId}/?expand=car_set,tags`);
  expect(reply.status).toBe(200);
  return reply.json() as JsonObject;
}

/** The ids of every tag the demo offers, in its order. */
async function demoTagIds(): Promise<string[]> {
  const reply = await call(shell.demoServer(), 'GET', '/api/crowd/tag/');
  return ((reply.json() as JsonObject).results as JsonObject[]).map((tag) => tag.id as string);
}

/** Every PATCH and POST the page sends. */
function recordWrites(page: Page): Request[] {
  const writes: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH' || request.method() === 'POST') writes.push(request);
  });
  return writes;
}

const writesOf = (writes: Request[], method: string, path: string) =>
  writes.filter((request) => request.method() === method && new URL(request.url()).pathname.endsWith(path));

/** The detail page of `customerId` as a host opens it, once its profile is drawn; `prepare` runs before the module loads. */
async function openDetail(customerId: string, prepare?: (page: Page) => Promise<unknown>) {
  const server = shell.demoServer();
  const credentials = { mToken: server.token, mHostUrl: server.apiBase };
  const relyData = { channel: PLATFORM_CHANNEL, id: 1000n, method: 'relyData', arguments: credentials };
  const opened = await shell.openModule('customerDetail', { atReady: [relyData], prepare });
  await opened.host.waitForPageListening();
  await opened.host.sendEvent({ mCustomer: customerId, mOrganization: 'org-1', ...credentials });
  await expect.poll(() => opened.page.getByRole('button', { name: '编辑档案' }).isVisible()).toBe(true);
  await expect.poll(() => opened.page.locator('.vn-progress-hud').count()).toBe(0);
  return opened;
}

/** The detail page of `customerId`, then its "编辑档案", with the tag list in. */
async function openEditor(customerId: string) {
  const opened = await openDetail(customerId);
  const { page } = opened;
  const writes = recordWrites(page);
  await page.getByRole('button', { name: '编辑档案' }).click();
  await expect.poll(() => page.getByRole('button', { name: '保存' }).isVisible()).toBe(true);
  await expect.poll(() => page.getByText('暂无标签数据！').count()).toBe(0);
  await expect.poll(() => page.getByRole('combobox', { name: '访客类型' }).count()).toBe(1);
  return { ...opened, writes };
}

/** The rows of the form as a person reads them. */
async function formValues(page: Page) {
  return {
    name: await page.getByLabel('姓名').inputValue(),
    gender: await page.getByRole('combobox', { name: '性别' }).inputValue(),
    membership: await page.getByRole('combobox', { name: '访客类型' }).inputValue(),
    birthday: await page.getByRole('button', { name: /^出生日期/ }).innerText(),
    jobTitle: await page.getByLabel('职位抬头').inputValue(),
    company: await page.getByLabel('公司').inputValue(),
    phone: await page.getByLabel('手机').inputValue(),
    selectedTags: await page.locator('button[aria-pressed="true"]').allInnerTexts(),
  };
}

/** Turns each wheel to the row showing `labels[i]` by tapping it, then "确认". */
async function pickBirthday(page: Page, labels: string[]) {
  await page.getByRole('button', { name: /^出生日期/ }).click();
  await expect.poll(() => page.getByRole('heading', { name: '选择日期' }).isVisible()).toBe(true);
  const wheels = page.locator('.adm-picker-view-column');
  for (const [index, label] of labels.entries()) {
    const wheel = wheels.nth(index);
    await wheel.getByText(label, { exact: true }).tap();
    await expect.poll(() => wheel.locator('[data-selected="true"]').innerText()).toBe(label);
  }
  await page.getByRole('button', { name: '确认' }).click();
}

const editorGone = (page: Page) => expect.poll(() => page.getByRole('button', { name: '保存' }).count()).toBe(0);

/** Holds back the editor's code, fetched on the first tap of its entry, until `release` is called. */
/**
 * The editor's code held back from the page's start: the page fetches it ahead once the profile is
 * drawn, and a tap waits for that same fetch. `release` lets it through once it has been asked for.
 */
function heldEditorCode() {
  let release: (() => Promise<void>) | null = null;
  return {
    prepare: (page: Page) =>
      page.route(/customer_detail_edit[^/]*\.js$/, (route) => {
        release = () => route.fallback();
      }),
    release: async () => {
      await expect.poll(() => release !== null).toBe(true);
      await release?.();
    },
  };
}

describe('opening the editor', () => {
  it('two taps while its code is still coming open one editor, which one system back closes', async () => {
    const code = heldEditorCode();
    const { page, host } = await openDetail('cus-03', code.prepare);
    await page.getByRole('button', { name: '编辑档案' }).tap();
    await page.getByRole('button', { name: '编辑档案' }).tap();
    await code.release();
    await expect.poll(() => page.getByRole('button', { name: '保存' }).isVisible()).toBe(true);
    expect(await host.systemBack()).toBe(true);
    await editorGone(page);
    expect(await page.getByRole('button', { name: '编辑档案' }).isVisible()).toBe(true);
  });

  it('code that cannot be fetched, ahead or on the tap, shows "编辑页面打开失败" and leaves the page as it was', async () => {
    const { page } = await openDetail('cus-03', (browserPage) =>
      browserPage.route(/customer_detail_edit[^/]*\.js$/, (route) => route.abort('connectionrefused')),
    );
    await page.getByRole('button', { name: '编辑档案' }).tap();
    await expect.poll(() => page.getByText('编辑页面打开失败').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(await page.locator('.vn-progress-hud').count()).toBe(0);
    expect(await page.getByRole('button', { name: '编辑档案' }).isVisible()).toBe(true);
  });
});

describe('editing a demo profile', () => {
  it('opens filled from the profile; a changed name, birthday, level and tag go out in one PATCH, and the detail page shows them', async () => {
    const before = await demoProfile('cus-01');
    const { page, host, writes } = await openEditor('cus-01');
    const attributes = before.attributes as JsonObject;
    const tagIds = await demoTagIds();
    const profileTagIds = (before.tags as JsonObject[]).map((tag) => tag.id as string);
    expect(await formValues(page)).toEqual({
      name: before.name,
      gender: before.gender,
      membership: before.membership_level,
      birthday: `出生日期\n${before.birthday}`,
      jobTitle: attributes.jobTitle,
      company: attributes.company,
      phone: before.phone,
      selectedTags: (before.tags as JsonObject[])
        .sort((a, b) => tagIds.indexOf(a.id as string) - tagIds.indexOf(b.id as string))
        .map((tag) => tag.name),
    });

    await page.getByLabel('姓名').fill('林晓雯（新）');
    await pickBirthday(page, ['1988年', '7月']);
    await page.getByRole('combobox', { name: '访客类型' }).selectOption({ label: '店员' });
    await page.getByRole('button', { name: '运动', exact: true }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await editorGone(page);

    const patches = writesOf(writes, 'PATCH', '/crowd/customer/cus-01/');
    expect(patches).toHaveLength(1);
    const sentTags = tagIds.filter((id) => id === 'tag-02' || profileTagIds.includes(id));
    expect(patches[0].postData()).toBe(
      stringifyJson({
        name: '林晓雯（新）',
        gender: before.gender,
        birthday: '1988-07-03',
        membership_level: 'STAFF',
        phone: before.phone,
        attributes: { jobTitle: attributes.jobTitle, company: attributes.company },
        tags: sentTags,
      }),
    );
    expect(writesOf(writes, 'POST', '/sense/face/')).toEqual([]);
    const after = await demoProfile('cus-01');
    expect(after).toMatchObject({ name: '林晓雯（新）', birthday: '1988-07-03', membership_level: 'STAFF' });
    expect((after.tags as JsonObject[]).map((tag) => tag.id)).toEqual(sentTags);

    // The detail page has loaded the profile again.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('林晓雯（新）');
    expect(await page.getByRole('img', { name: 'VIP' }).count()).toBe(0);
    const chips = page.getByRole('list', { name: '标签' }).getByRole('listitem');
    await expect.poll(() => chips.allInnerTexts()).toEqual((after.tags as JsonObject[]).map((tag) => tag.name));
    await page.getByRole('button', { name: '返回' }).tap();
    const left = await host.waitForMessage((message) => message.method === 'goBackWithResult');
    expect(left.arguments).toEqual({ isEdit: true });
  });

  it('a photo from the library arrives scaled to fit 200 x 200 and goes up as a face after the save', async () => {
    const { page, writes } = await openEditor('cus-03');
    const picture = await drawnPicture(page, 4000, 3000);
    const fileChooser = await openChooser(page, '照片选择');
    expect(await fileChooser.element().getAttribute('capture')).toBeNull();
    await fileChooser.setFiles({ name: 'large.png', mimeType: 'image/png', buffer: picture });
    const shown = shownPhoto(page);
    await expect.poll(() => shown.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    expect(await shown.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([
      200, 150,
    ]);

    await page.getByRole('button', { name: '保存' }).click();
    await editorGone(page);
    await expect.poll(() => writesOf(writes, 'POST', '/sense/face/').length).toBe(1);
    const patch = parseJson(writesOf(writes, 'PATCH', '/crowd/customer/cus-03/')[0].postData() ?? '') as JsonObject;
    const face = parseJson(writesOf(writes, 'POST', '/sense/face/')[0].postData() ?? '') as JsonObject;
    expect(Object.keys(face)).toEqual(['customer', 'photo']);
    expect(face.customer).toBe('cus-03');
    expect(face.photo).toBe(patch.photo);
    expect(await page.evaluate(jpegSize, face.photo as string)).toEqual([200, 150]);
    const reply = await writesOf(writes, 'POST', '/sense/face/')[0].response();
    expect(reply?.status()).toBe(201);
  });

  it('removing every tag and emptying the company is saved: after the reload neither is shown', async () => {
    const before = await demoProfile('cus-02');
    const company = (before.attributes as JsonObject).company as string;
    expect((before.tags as JsonObject[]).length).toBeGreaterThan(0);
    const { page, writes } = await openEditor('cus-02');
    expect(await page.getByRole('list', { name: '标签', includeHidden: true }).count()).toBe(1);
    const crosses = page.getByRole('button', { name: /^删除 / });
    for (let left = await crosses.count(); left > 0; left--) {
      await crosses.first().click();
      await expect.poll(() => crosses.count()).toBe(left - 1);
    }
    expect(await page.locator('button[aria-pressed="true"]').count()).toBe(0);
    await page.getByLabel('公司').fill('');
    await page.getByRole('button', { name: '保存' }).click();
    await editorGone(page);
    const body = parseJson(writesOf(writes, 'PATCH', '/crowd/customer/cus-02/')[0].postData() ?? '') as JsonObject;
    expect(body).toMatchObject({ attributes: { company: '' }, tags: [] });
    const after = await demoProfile('cus-02');
    expect(after.tags).toEqual([]);
    expect((after.attributes as JsonObject).company).toBe('');
    await expect.poll(() => page.getByRole('list', { name: '标签' }).count()).toBe(0);
    expect(await page.locator('.cd-header').innerText()).not.toContain(company);
  });

  it('the camera row asks for the rear camera; a picture turned by its EXIF orientation arrives upright', async () => {
    const { page, writes } = await openEditor('cus-04');
    // 400 x 200, stored sideways: orientation 6 turns it a quarter clockwise, to 200 x 400.
    const landscape = await drawnPicture(page, 400, 200, 'image/jpeg');
    const fileChooser = await openChooser(page, '相机拍照');
    expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
    const buffer = withExifOrientation(landscape, 6);
    await fileChooser.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer });
    const shown = shownPhoto(page);
    await expect.poll(() => shown.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await page.getByRole('button', { name: '保存' }).click();
    await editorGone(page);
    await expect.poll(() => writesOf(writes, 'POST', '/sense/face/').length).toBe(1);
    const face = parseJson(writesOf(writes, 'POST', '/sense/face/')[0].postData() ?? '') as JsonObject;
    expect(await page.evaluate(jpegSize, face.photo as string)).toEqual([100, 200]);
  });

  it('a file that is no picture shows "无法读取该图片" and changes nothing', async () => {
    const { page, writes } = await openEditor('cus-05');
    const shown = shownPhoto(page);
    await expect.poll(() => shown.getAttribute('src')).toMatch(/^https:/);
    const before = await shown.getAttribute('src');
    await (await openChooser(page, '照片选择')).setFiles({
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('no picture'),
    });
    await expect.poll(() => page.getByText('无法读取该图片').isVisible()).toBe(true);
    expect(await shown.getAttribute('src')).toBe(before);
    await page.getByRole('button', { name: '保存' }).click();
    await editorGone(page);
    const body = parseJson(writesOf(writes, 'PATCH', '/crowd/customer/cus-05/')[0].postData() ?? '') as JsonObject;
    expect(body).not.toHaveProperty('photo');
    expect(writesOf(writes, 'POST', '/sense/face/')).toEqual([]);
  });

  it('a save the server made whose reply comes too late is read back: the editor closes and the page shows it', async () => {
    const customerId = 'cus-06';
    const { page, writes } = await openEditor(customerId);
    const gaveUp = await replyTooLate(page, 'PATCH', (url) => url.pathname === `/api/crowd/customer/${customerId}/`);
    const name = `晚到的保存 ${Date.now() % 1000}`;
    await page.getByLabel('姓名').fill(name);
    await page.getByRole('button', { name: '保存' }).click();
    await gaveUp();
    await editorGone(page);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe(name);
    await expect.poll(() => page.locator('.vn-progress-hud').count()).toBe(0);
    expect(writesOf(writes, 'PATCH', `/crowd/customer/${customerId}/`)).toHaveLength(1);
    expect((await demoProfile(customerId)).name).toBe(name);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('drawn with data, the edit page passes an axe-core scan', async () => {
    const { page } = await openEditor('cus-12');
    // A selected chip, with its cross, and a phone message are drawn too.
    await page.getByRole('button', { name: '美妆', exact: true }).click();
    await page.getByLabel('手机').fill('123');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByRole('alert').isVisible()).toBe(true);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('draws with the theme: chips white or red, the photo circle, the greys of the labels, a red "保存"', async () => {
    const { page } = await openEditor('cus-12');
    await page.getByRole('button', { name: '美妆', exact: true }).click();
    const look = await page.evaluate(() => {
      const style = (element: Element | null) => getComputedStyle(element as Element);
      const chip = (pressed: boolean) =>
        style(document.querySelector(`button[aria-pressed="${pressed}"]`)?.closest('.tags-chip') ?? null);
      return {
        root: getComputedStyle(document.documentElement).getPropertyValue('--vn-red').trim(),
        selectedChip: [chip(true).backgroundColor, chip(true).color, chip(true).borderTopColor],
        otherChip: [chip(false).backgroundColor, chip(false).color, chip(false).borderTopColor],
        category: style(document.querySelector('h2.tags-category-name')).color,
        photoCircle: style(document.querySelector('.head-image-box')).backgroundColor,
        photoEdit: style(document.querySelector('.head-image-edit')).color,
        labels: [...document.querySelectorAll('.customer-edit-label, .customer-edit-birthday-label')].map(
          (label) => getComputedStyle(label).color,
        ),
        field: [
          style(document.querySelector('.customer-edit-input')).color,
          style(document.querySelector('.customer-edit-field')).borderBottomColor,
        ],
        bar: style(document.querySelector('.customer-edit-app-bar')).backgroundColor,
        save: style(document.querySelector('.customer-edit-save')).backgroundColor,
      };
    });
    const grey = look.labels[0];
    expect(grey).toMatch(/^rgb\((\d+), \1, \1\)$/);
    expect(look).toEqual({
      root: '#d93124ff',
      selectedChip: ['rgb(217, 49, 36)', 'rgb(255, 255, 255)', 'rgba(142, 142, 142, 0.125)'],
      otherChip: ['rgb(255, 255, 255)', 'rgb(34, 30, 31)', 'rgba(142, 142, 142, 0.125)'],
      category: 'rgb(69, 69, 69)',
      photoCircle: 'rgba(188, 197, 211, 0.125)',
      photoEdit: 'rgba(0, 0, 0, 0.94)',
      // Every label in the one readable grey.
      labels: look.labels.map(() => grey),
      field: ['rgb(34, 30, 31)', 'rgba(142, 142, 142, 0.125)'],
      bar: 'rgb(217, 49, 36)',
      save: 'rgb(217, 49, 36)',
    });
    expect(look.labels.length).toBe(5);
  });

  it('as drawn at 375 x 812: a 100 x 100 photo circle; the wheels 150 high in rows of 28, their bar inside the screen, the sheet passing axe-core', async () => {
    const { page } = await openEditor('cus-08');
    const circle = await page.getByRole('img', { name: '头像' }).boundingBox();
    expect([circle?.width, circle?.height]).toEqual([100, 100]);
    await expect.poll(() => shownPhoto(page).getAttribute('src')).toMatch(/^https:/);
    await shownPhoto(page).evaluate((image: HTMLImageElement) => image.decode());
    const form = await page.screenshot();
    await page.getByRole('button', { name: /^出生日期/ }).click();
    const confirm = page.getByRole('button', { name: '确认' });
    // The sheet has slid in once its bottom is the screen's.
    const sheet = page.locator('.adm-popup-body');
    await expect.poll(() => sheet.boundingBox().then((box) => box && Math.round(box.y + box.height))).toBe(812);
    const bar = await confirm.boundingBox();
    expect(bar && bar.x + bar.width).toBeLessThanOrEqual(375);
    const wheels = await page.locator('.adm-picker-view').boundingBox();
    expect(wheels?.height).toBe(150);
    const row = await page.locator('.adm-picker-view-column-item').first().boundingBox();
    expect(row?.height).toBe(28);
    const picker = await page.screenshot();
    expect(await accessibilityViolations(page)).toEqual([]);
    // Refreshes the pictures in the docs on request.
    if (process.env.UPDATE_SCREENSHOTS) {
      writeFileSync(new URL('../../docs/customer_detail_edit.png', import.meta.url), form);
      writeFileSync(new URL('../../docs/customer_detail_edit_birthday.png', import.meta.url), picker);
    }
  });
});

/** Runs in the page: the size of a base64 JPEG. */
async function jpegSize(base64: string): Promise<[number, number]> {
  const image = new Image();
  image.src = `data:image/jpeg;base64,${base64}`;
  await image.decode();
  return [image.naturalWidth, image.naturalHeight];
}

/** A JPEG with an EXIF segment that names its orientation, put right after the start marker. */
function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
    // One entry: tag 0x0112 (orientation), type SHORT, count 1, the value.
    ...[0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}
