import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../src/platform/json';
import {
  heldReply,
  jsonReply,
  type ScriptedRoute,
  type ScriptedServer,
  startScriptedServer,
} from '../support/scripted_server';
import {
  accessibilityViolations,
  browserSuite,
  EVENT_CHANNEL,
  framesDrawn,
  PLATFORM_CHANNEL,
  QUIET_MS,
} from './support/harness';

// The module comes from the demo origin; every API call goes to the scripted server.
const shell = browserSuite();

let api: ScriptedServer;

beforeAll(async () => {
  api = await startScriptedServer();
});

afterAll(() => api.close());

const entry = (index: number, similarity: JsonValue = 0.9 - index / 20): JsonObject => ({
  face: { id: `f-${index}`, customer: { id: `c-${index}`, photo: null, events: [] } },
  distance: 0.1,
  similarity,
});
const entries = (count: number) => Array.from({ length: count }, (_, index) => entry(index));

let faceCount = 0;

/** A face of its own for one test, its similar faces answered as `reply`. */
function faceAnswered(reply: ScriptedRoute): string {
  faceCount += 1;
  const faceId = `face-${faceCount}`;
  api.route(`GET /api/sense/face/${faceId}/similar/`, reply);
  return faceId;
}

/** A fresh page (the client keeps its first server for the page's life) that has started listening. */
async function openPage() {
  const opened = await shell.openModule('faceSimilar');
  await opened.host.waitForPageListening();
  const showFace = (faceId: string) =>
    opened.host.sendEvent({ mFaceID: faceId, mToken: 'scripted-token', mHostUrl: `${api.origin}/api/` });
  return { ...opened, showFace };
}

/** Overlays fade for a second and some replies are slow: longer than expect.poll's default wait. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read);
const rows = (page: Page) => page.getByRole('button', { name: /^相似度：/ });
/** The similarity texts of the rows, in order. */
const similarities = (page: Page) =>
  rows(page)
    .getByText(/^相似度：/)
    .allInnerTexts();
/** Overlays still drawn, fading ones included. */
const overlays = (page: Page) => page.locator('.vn-progress-hud');
const toastShows = (page: Page, text: string | RegExp) => eventually(() => page.getByText(text).isVisible()).toBe(true);

async function pageWithRows(count: number) {
  const opened = await openPage();
  await opened.showFace(faceAnswered(jsonReply(200, entries(count))));
  await eventually(() => rows(opened.page).count()).toBe(Math.min(count, 5));
  await eventually(() => overlays(opened.page).count()).toBe(0);
  return opened;
}

describe('loads that fail', () => {
  it('a failed load shows its message, leaves no overlay and shows the failed state, not the empty one, without buttons', async () => {
    const { page, showFace } = await openPage();
    await showFace(faceAnswered(jsonReply(500, { detail: '服务器忙' })));
    await toastShows(page, '服务器忙');
    await eventually(() => overlays(page).count()).toBe(0);
    expect(await page.getByText('加载失败').isVisible()).toBe(true);
    expect(await page.getByText('暂无数据！').count()).toBe(0);
    expect(await page.getByRole('button', { name: '关联' }).count()).toBe(0);
  });

  it('a 401 also sends "loginTimeOut" to the host', async () => {
    const { page, host, showFace } = await openPage();
    await showFace(faceAnswered(jsonReply(401, { detail: '认证令牌无效。' })));
    await host.waitForMessage((message) => message.method === 'loginTimeOut');
    await toastShows(page, '登录已失效，请重新登录');
    await eventually(() => overlays(page).count()).toBe(0);
  });

  it('an answer whose third entry fails to decode keeps the first two and leaves no overlay', async () => {
    const { page, showFace } = await openPage();
    await showFace(faceAnswered(jsonReply(200, [entry(0), entry(1), { ...entry(2), face: 'f-2' }, entry(3)])));
    await toastShows(page, /similar\[2\]\.face/);
    expect(await similarities(page)).toEqual(['相似度：90.0', '相似度：85.0']);
    await eventually(() => overlays(page).count()).toBe(0);
    expect(await page.getByRole('heading', { name: '相似人脸' }).isVisible()).toBe(true);
  });
});

describe('answers', () => {
  it('of seven entries shows five', async () => {
    const { page } = await pageWithRows(7);
    expect(await similarities(page)).toEqual(entries(5).map((_, index) => `相似度：${90 - index * 5}.0`));
  });

  it('of no entries shows the empty view with both buttons', async () => {
    const { page, showFace } = await openPage();
    await showFace(faceAnswered(jsonReply(200, [])));
    await eventually(() => page.getByRole('button', { name: '暂无匹配人员' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '关联' }).isVisible()).toBe(true);
    expect(await page.getByText('暂无数据！').isVisible()).toBe(true);
  });
});

describe("the candidate's name", () => {
  it('too long for one line: the name wraps, whole, the similarity still whole above it', async () => {
    const { page, showFace } = await openPage();
    const longName = '欧阳'.repeat(30);
    const named = {
      ...entry(0),
      face: { id: 'f-0', customer: { id: 'c-0', name: longName, photo: null, events: [] } },
    };
    await showFace(faceAnswered(jsonReply(200, [named, entry(1)])));
    await eventually(() => rows(page).count()).toBe(2);
    const [longRow, plainRow] = [rows(page).nth(0), rows(page).nth(1)];
    expect(await plainRow.getByText('-', { exact: true }).isVisible()).toBe(true);
    const name = longRow.getByText(longName);
    const look = await name.evaluate((element) => ({
      cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
      inside: element.getBoundingClientRect().right <= document.documentElement.clientWidth,
    }));
    expect(look).toEqual({ cut: false, inside: true });
    // On more lines than the one-line "-".
    const [longHeight, plainHeight] = [
      (await name.boundingBox())?.height ?? 0,
      (await plainRow.getByText('-').boundingBox())?.height ?? 0,
    ];
    expect(longHeight).toBeGreaterThan(2 * plainHeight);
    expect(await longRow.getByText('相似度：90.0', { exact: true }).isVisible()).toBe(true);
  });

  /** Candidates named in Latin letters, or not named: the name a screen reader reads must hold what the row shows. */
  const namedRows = () =>
    ['N0', 'Anna Li', null, ''].map((name, index) => ({
      ...entry(index),
      face: { id: `f-${index}`, customer: { id: `c-${index}`, name, photo: null, events: [] } },
    }));

  it('a row is named by what it shows, its similarity and its candidate; a tap changes only its pressed state', async () => {
    const { page, showFace } = await openPage();
    await showFace(faceAnswered(jsonReply(200, namedRows())));
    await eventually(() => rows(page).count()).toBe(4);
    const names = ['相似度：90.0 N0', '相似度：85.0 Anna Li', '相似度：80.0 -', '相似度：75.0 -'];
    expect(
      await rows(page).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))),
    ).toEqual([null, null, null, null]);
    for (const name of names) {
      expect(await page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed'), name).toBe('false');
    }
    await rows(page).nth(1).tap();
    await eventually(() => page.getByRole('button', { name: names[1], exact: true, pressed: true }).count()).toBe(1);
    expect(await page.getByRole('button', { pressed: true }).count()).toBe(1);
  });

  it('passes axe-core with such names, a row selected', async () => {
    const { page, showFace } = await openPage();
    await showFace(faceAnswered(jsonReply(200, namedRows())));
    await eventually(() => rows(page).count()).toBe(4);
    await eventually(() => overlays(page).count()).toBe(0);
    await rows(page).nth(0).tap();
    await eventually(() => rows(page).nth(0).getAttribute('aria-pressed')).toBe('true');
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});

describe('the overlay', () => {
  it('covers a slow load, and a tap beside its box does not remove it', async () => {
    const { page, showFace } = await openPage();
    await showFace(faceAnswered({ ...jsonReply(200, entries(2)), wait: 1500 }));
    await eventually(() => overlays(page).isVisible()).toBe(true);
    await page.touchscreen.tap(40, 700);
    await framesDrawn(page);
    // A dismissed overlay would be leaving now, still drawn during its fade.
    expect(await page.locator('.vn-route-leaving').count()).toBe(0);
    expect(await overlays(page).isVisible()).toBe(true);
    expect(await rows(page).count()).toBe(0);
    await eventually(() => rows(page).count()).toBe(2);
    await eventually(() => overlays(page).count()).toBe(0);
  });

  it("two overlapping loads of two faces each take theirs away; the first face's late reply changes nothing", async () => {
    const { page, host, showFace } = await openPage();
    // The first face is answered last.
    const first = faceAnswered({ ...jsonReply(200, entries(3)), wait: 1200 });
    const second = faceAnswered({ ...jsonReply(200, entries(1)), wait: 400 });
    await showFace(first);
    expect(await host.call(PLATFORM_CHANNEL, 'faceData', { faceID: second })).toMatchObject({ result: 'success' });
    await eventually(() => overlays(page).count()).toBe(2);
    await eventually(() => rows(page).count()).toBe(1);
    await eventually(() => overlays(page).count()).toBe(0);
    expect(await rows(page).count()).toBe(1);
    expect(await page.getByRole('heading', { name: '相似人脸' }).isVisible()).toBe(true);
  });
});

describe('one action, one effect', () => {
  it('"关联" shuts both buttons while it is on its way and after it succeeded: a second tap sends nothing', async () => {
    const { page, host } = await pageWithRows(3);
    const held = heldReply(jsonReply(200, entry(1).face as JsonObject));
    api.route('POST /api/sense/face/f-1/relink/', held.reply);
    const postsBefore = api.requests.filter((request) => request.method === 'POST').length;
    const relinksSent = () => api.requests.filter((request) => request.method === 'POST').length - postsBefore;
    await rows(page).nth(1).tap();
    await page.getByRole('button', { name: '关联' }).tap();
    await eventually(relinksSent).toBe(1);
    const buttons = ['关联', '暂无匹配人员'].map((name) => page.getByRole('button', { name }));
    const shut = () =>
      Promise.all(
        buttons.map(async (button) => [await button.isDisabled(), await button.getAttribute('aria-disabled')]),
      );
    expect(await shut()).toEqual([
      [true, 'true'],
      [true, 'true'],
    ]);
    held.release();
    await toastShows(page, '关联成功');
    await eventually(() => overlays(page).count()).toBe(0);
    expect(await shut()).toEqual([
      [true, 'true'],
      [true, 'true'],
    ]);
    for (const button of buttons) await button.tap({ force: true });
    // Silence has no event to wait for: this is the time a request gets to go out.
    await page.waitForTimeout(QUIET_MS);
    expect(relinksSent()).toBe(1);
    expect(host.callsOf('goBackWithResult')).toHaveLength(1);
  });
});

describe('actions answered with another 2xx', () => {
  it.each([
    ['关联', 'relink', '关联成功', true],
    ['暂无匹配人员', 'split', '操作成功', false],
  ] as const)(
    '"%s" answered 202 is a success: its toast, the host told, no overlay left',
    async (button, path, toast, isEdit) => {
      const { page, host } = await pageWithRows(3);
      const target = path === 'relink' ? 'f-1' : `face-${faceCount}`;
      api.route(`POST /api/sense/face/${target}/${path}/`, jsonReply(202, {}));
      await rows(page).nth(1).tap();
      await page.getByRole('button', { name: button }).tap();
      await toastShows(page, toast);
      await eventually(() => overlays(page).count()).toBe(0);
      expect(host.callsOf('goBackWithResult').map((message) => message.arguments)).toEqual([{ isEdit }]);
    },
  );
});

describe('actions that fail', () => {
  it('a failed relink shows "关联失败", leaves no overlay and tells the host nothing', async () => {
    const { page, host } = await pageWithRows(3);
    api.route('POST /api/sense/face/f-1/relink/', jsonReply(400, { detail: '客户不存在' }));
    await rows(page).nth(1).tap();
    await page.getByRole('button', { name: '关联' }).tap();
    await toastShows(page, '关联失败');
    await eventually(() => overlays(page).count()).toBe(0);
    expect(await rows(page).nth(1).getAttribute('aria-pressed')).toBe('true');
    expect(host.callsOf('goBackWithResult')).toEqual([]);
  });

  it('a failed split shows "操作失败", leaves no overlay and tells the host nothing', async () => {
    const { page, host } = await pageWithRows(2);
    api.route(`POST /api/sense/face/face-${faceCount}/split/`, jsonReply(500, { detail: '服务器忙' }));
    await page.getByRole('button', { name: '暂无匹配人员' }).tap();
    await toastShows(page, '操作失败');
    await eventually(() => overlays(page).count()).toBe(0);
    expect(host.callsOf('goBackWithResult')).toEqual([]);
    expect(api.requests.at(-1)).toMatchObject({ method: 'POST', url: `/api/sense/face/face-${faceCount}/split/` });
  });
});

describe('ids that name nothing', () => {
  /** The page still takes a face afterwards: nothing was left waiting or covering it. */
  async function stillLoads(page: Page, showFace: (faceId: string) => Promise<void>) {
    await showFace(faceAnswered(jsonReply(200, entries(1))));
    await eventually(() => rows(page).count()).toBe(1);
    await eventually(() => overlays(page).count()).toBe(0);
  }

  it('a face id that is a lone surrogate, by event or by "faceData", asks nothing and covers nothing', async () => {
    const { page, host, showFace } = await openPage();
    const asked = api.requests.length;
    // The JSON escape gives the module text with no UTF-8 form.
    await host.send(
      `{"channel":"${EVENT_CHANNEL}","event":{"mFaceID":"\\ud800","mToken":"scripted-token","mHostUrl":"${api.origin}/api/"}}`,
    );
    const answer = await host.call(PLATFORM_CHANNEL, 'faceData', { faceID: '\ud800' });
    expect(answer).toMatchObject({ result: 'success' });
    expect(await overlays(page).count()).toBe(0);
    expect(api.requests.length).toBe(asked);
    await stillLoads(page, showFace);
  });

  it('a similar face whose id is a lone surrogate is not relinked: "请选择关联人员"', async () => {
    const { page, showFace } = await openPage();
    const broken = { ...entry(0), face: { id: '\ud800', customer: { id: 'c-0', photo: null, events: [] } } };
    await showFace(faceAnswered(jsonReply(200, [broken])));
    await eventually(() => rows(page).count()).toBe(1);
    await eventually(() => overlays(page).count()).toBe(0);
    const asked = api.requests.length;
    await rows(page).first().tap();
    await page.getByRole('button', { name: '关联' }).tap();
    await toastShows(page, '请选择关联人员');
    expect(await overlays(page).count()).toBe(0);
    expect(api.requests.length).toBe(asked);
  });
});

describe('the face under review', () => {
  it('a refused event changes nothing: "暂无匹配人员" splits the face shown before', async () => {
    const { page, host } = await pageWithRows(2);
    const shown = `face-${faceCount}`;
    api.route(`POST /api/sense/face/${shown}/split/`, jsonReply(200, {}));
    api.route('POST /api/sense/face/EVIL/split/', jsonReply(200, {}));
    await host.sendEvent({ mFaceID: 'EVIL', mToken: 5n });
    await page.getByRole('button', { name: '暂无匹配人员' }).tap();
    await toastShows(page, '操作成功');
    expect(api.requests.at(-1)).toMatchObject({ method: 'POST', url: `/api/sense/face/${shown}/split/` });
    expect(await host.waitForMessage((message) => message.method === 'goBackWithResult')).toMatchObject({
      arguments: { isEdit: false },
    });
  });

  it('after an event with only the token there is none: "暂无匹配人员" sends nothing and says so', async () => {
    const { page, host } = await pageWithRows(2);
    await host.sendEvent({ mToken: 'scripted-token' });
    const asked = api.requests.length;
    await page.getByRole('button', { name: '暂无匹配人员' }).tap();
    await toastShows(page, '没有待审核的人脸');
    expect(await overlays(page).count()).toBe(0);
    expect(api.requests.length).toBe(asked);
    expect(host.callsOf('goBackWithResult')).toEqual([]);
  });
});

describe('the way back from a failed first load', () => {
  const reloadButton = (page: Page) => page.getByRole('button', { name: '重新加载' });
  const requestsFor = (faceId: string) =>
    api.requests.filter((request) => request.url.startsWith(`/api/sense/face/${faceId}/similar/`));

  it('"重新加载" shows after a failure only; a tap asks again the same way, and the answer is drawn', async () => {
    const { page, showFace } = await openPage();
    expect(await reloadButton(page).count()).toBe(0);
    const faceId = faceAnswered((request) =>
      requestsFor(faceId).indexOf(request) === 0
        ? jsonReply(500, { detail: '服务器忙' })
        : { ...jsonReply(200, entries(2)), wait: 600 },
    );
    await showFace(faceId);
    await toastShows(page, '服务器忙');
    await eventually(() => reloadButton(page).isVisible()).toBe(true);
    await eventually(() => overlays(page).count()).toBe(0);
    await reloadButton(page).tap();
    // While the load is under way there is nothing to tap.
    await eventually(() => overlays(page).isVisible()).toBe(true);
    expect(await reloadButton(page).count()).toBe(0);
    await eventually(() => rows(page).count()).toBe(2);
    await eventually(() => overlays(page).count()).toBe(0);
    expect(await reloadButton(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: '关联' }).isVisible()).toBe(true);
    const [first, again] = requestsFor(faceId);
    expect(requestsFor(faceId)).toHaveLength(2);
    expect([again.method, again.url, again.headers.authorization]).toEqual([
      first.method,
      first.url,
      first.headers.authorization,
    ]);
  });

  it('the network coming back after a failed first load asks once more; after a success it asks nothing', async () => {
    const { page, context, showFace } = await openPage();
    const faceId = faceAnswered(jsonReply(200, entries(3)));
    await context.setOffline(true);
    await showFace(faceId);
    await eventually(() => reloadButton(page).isVisible()).toBe(true);
    expect(requestsFor(faceId)).toHaveLength(0);
    await context.setOffline(false);
    await eventually(() => rows(page).count()).toBe(3);
    await eventually(() => overlays(page).count()).toBe(0);
    expect(requestsFor(faceId)).toHaveLength(1);
    // Gone again and back: the page has its list and asks nothing.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(QUIET_MS);
    expect(requestsFor(faceId)).toHaveLength(1);
    expect(await rows(page).count()).toBe(3);
  });
});
