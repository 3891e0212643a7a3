import { writeFileSync } from 'node:fs';
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../src/platform/json';
import { call } from '../server/demo_client';
import {
  accessibilityViolations,
  BACK_CHANNEL,
  browserSuite,
  type FakeHost,
  framesDrawn,
  PLATFORM_CHANNEL,
  QUIET_MS,
} from './support/harness';
import { replyTooLate } from './support/late_reply';

const shell = browserSuite();

const REVIEWED_FACE = 'face-101';
/** Another face waiting for review, none of whose candidates is one of the first face's. */
const SECOND_FACE = 'face-102';
const NO_PHOTO = 'lib/images/Travellers.png';

interface DemoEntry {
  faceId: string;
  customerId: string;
  name: string | null;
  photo: string | null;
  similarity: number;
}

/** The similar faces of a face, as the demo server's API gives them. */
async function demoSimilar(faceId: string): Promise<DemoEntry[]> {
  const reply = await call(shell.demoServer(), 'GET', `/api/sense/face/${faceId}/similar/`);
  expect(reply.status).toBe(200);
  const body = reply.json() as JsonObject[];
  return body.map((entry) => {
    const face = entry.face as JsonObject;
    const customer = face.customer as JsonObject;
    return {
      faceId: face.id as string,
      customerId: customer.id as string,
      name: (customer.name as string | null) ?? null,
      photo: (customer.photo as string | null) ?? null,
      similarity: entry.similarity as number,
    };
  });
}

/**
 * The row text for a fraction with at most four decimals, worked out on its own: the percentage
 * is then exact at two decimals, written with at least one.
 */
function expectedRowText(similarity: number): string {
  const hundredths = Math.round(similarity * 10_000);
  expect(Math.abs(similarity * 10_000 - hundredths)).toBeLessThan(1e-6);
  const percent = hundredths / 100;
  return `相似度：${Number.isInteger(percent) ? percent.toFixed(1) : String(percent)}`;
}

type HandOver = 'event' | 'faceData';

/** The page, handed the token, the address and the face the way a host does it. */
async function openWithFace(how: HandOver, faceId = REVIEWED_FACE) {
  const server = shell.demoServer();
  const credentials = { mToken: server.token, mHostUrl: server.apiBase };
  const relyData = { channel: PLATFORM_CHANNEL, id: 1000n, method: 'relyData', arguments: credentials };
  const opened = await shell.openModule('faceSimilar', { atReady: how === 'faceData' ? [relyData] : [] });
  const { host, page } = opened;
  await host.waitForPageListening();
  if (how === 'event') {
    await host.sendEvent({ mFaceID: faceId, ...credentials });
  } else {
    expect(await host.call(PLATFORM_CHANNEL, 'faceData', { faceID: faceId })).toMatchObject({ result: 'success' });
  }
  const requests = recordApiWrites(page);
  await eventually(() => rows(page).count()).toBeGreaterThan(0);
  await eventually(() => overlays(page).count()).toBe(0);
  return { ...opened, requests };
}

/** Every POST the page sends, with its body. */
function recordApiWrites(page: Page): Request[] {
  const writes: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') writes.push(request);
  });
  return writes;
}

/** Overlays fade for a second and some replies are slow: longer than expect.poll's default wait. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read);
const rows = (page: Page) => page.getByRole('button', { name: /^相似度：/ });
/** A row's name without what follows the candidate's name: the phone's ending and the last visit. */
const withoutFacts = (name: string) => name.replace(/ 尾号\d{4}.*$/, '').replace(/ \S+到访$/, '');
/** The rows' names as the browser gives them to a screen reader. */
const rowNames = async (page: Page) =>
  [...(await page.locator('.face-similar-list').ariaSnapshot()).matchAll(/button "(相似度[^"]*)"/g)].map(
    (found) => found[1],
  );
/** Overlays still drawn, fading ones included: a person sees those too. */
const overlays = (page: Page) => page.locator('.vn-progress-hud');
const backResults = (host: FakeHost) => host.callsOf('goBackWithResult').map((message) => message.arguments);

async function backResult(host: FakeHost): Promise<JsonValue> {
  const message = await host.waitForMessage((sent) => sent.method === 'goBackWithResult');
  expect(message.channel).toBe(BACK_CHANNEL);
  return message.arguments ?? null;
}

describe('the similar faces of the demo', () => {
  it.each<HandOver>(['event', 'faceData'])(
    'handed over by %s: the first five, in order, with their percentages and pictures',
    async (how) => {
      const demo = await demoSimilar(REVIEWED_FACE);
      expect(demo.length).toBeGreaterThan(5);
      const { page } = await openWithFace(how);
      // Named by what they show; none is selected.
      // The phone's ending and the last visit follow the name, where the demo has them.
      const names = await rowNames(page);
      expect(names).toHaveLength(5);
      for (const [index, entry] of demo.slice(0, 5).entries()) {
        expect(names[index]).toMatch(
          new RegExp(`^${expectedRowText(entry.similarity)} ${entry.name ?? '-'}( 尾号\\d{4})?( · \\S+到访)?$`),
        );
      }
      expect(await rowPressed(page)).toEqual(['false', 'false', 'false', 'false', 'false']);
      const pictures = await rows(page)
        .locator('img')
        .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
      expect(pictures).toEqual(demo.slice(0, 5).map((entry) => entry.photo ?? NO_PHOTO));
      // Every picture is drawn, the fallback included.
      const drawn = await rows(page)
        .locator('img')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0));
      expect(drawn).toEqual([true, true, true, true, true]);
    },
  );

  it('the built module writes only the kind and size of a reply to the console, none of its content', async () => {
    const demo = await demoSimilar(REVIEWED_FACE);
    const { consoleLines } = await openWithFace('event');
    expect(consoleLines).toContainEqual(expect.stringMatching(/^log: 返回参数: array, \d+ items, [\d.]+ k?B$/));
    for (const { customerId, photo } of demo) {
      for (const line of consoleLines) {
        expect(line).not.toContain(customerId);
        if (photo) expect(line).not.toContain(photo);
      }
    }
  });

  it("the page's own scripts ask to be compiled as they arrive, in their first line; the entry does not", async () => {
    const { page } = await shell.openModule('faceSimilar');
    await page.getByRole('heading', { name: '相似人脸' }).waitFor();
    const firstLines = await page.evaluate(() =>
      Promise.all(
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((url) => url.endsWith('.js'))
          .map(async (url) => {
            const text = await (await fetch(url)).text();
            // A chunk's hash is eight characters, and may hold a '-' itself.
            return [(url.split('/').pop() ?? '').replace(/-[\w-]{8}\.js$/, ''), text.split('\n', 1)[0]];
          }),
      ),
    );
    const hinted = new Map(firstLines.map(([chunk, line]) => [chunk, line === '//# allFunctionsCalledOnLoad']));
    expect(hinted.get('face_similar')).toBe(true);
    expect(hinted.get('index')).toBe(false);
  });

  it('is laid out as a phone screen: red bar, round pictures, the two buttons 30 apart', async () => {
    const { page } = await openWithFace('event');
    const look = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
      const box = (element: Element) => element.getBoundingClientRect();
      const title = document.querySelector('h1') as HTMLElement;
      const picture = document.querySelector('.face-similar-row .adm-image') as HTMLElement;
      const [split, relink] = [...document.querySelectorAll('.face-similar-actions button')];
      const back = document.querySelector('img[alt="返回"]') as HTMLElement;
      return {
        barColor: style('.adm-nav-bar').backgroundColor,
        title: [title.textContent, getComputedStyle(title).fontSize, getComputedStyle(title).color],
        back: [box(back).width, box(back).height],
        picture: [box(picture).width, box(picture).height, getComputedStyle(picture).borderRadius],
        pictureBackground: getComputedStyle(picture).backgroundColor,
        buttons: [split.textContent, relink.textContent],
        gap: box(relink).left - box(split).right,
        splitLook: [getComputedStyle(split).color, getComputedStyle(split).borderRadius],
        relinkLook: [
          getComputedStyle(relink).backgroundColor,
          getComputedStyle(relink).color,
          getComputedStyle(relink).borderRadius,
        ],
      };
    });
    expect(look).toEqual({
      barColor: 'rgb(217, 49, 36)',
      title: ['相似人脸', '20px', 'rgb(255, 255, 255)'],
      back: [20, 20],
      picture: [60, 60, '50%'],
      pictureBackground: 'rgba(188, 197, 211, 0.2)',
      buttons: ['暂无匹配人员', '关联'],
      gap: 30,
      splitLook: ['rgb(51, 51, 51)', '6px'],
      relinkLook: ['rgb(217, 49, 36)', 'rgb(255, 255, 255)', '6px'],
    });
    const shot = await page.screenshot();
    // Refreshes the picture in the docs on request.
    if (process.env.UPDATE_SCREENSHOTS) writeFileSync(new URL('../../docs/face_similar.png', import.meta.url), shot);
  });

  it('"暂无匹配人员" has its border in red while it is held down', async () => {
    const { page, requests } = await openWithFace('event');
    const split = page.getByRole('button', { name: '暂无匹配人员' });
    const borderColor = () => split.evaluate((button) => getComputedStyle(button).borderTopColor);
    expect(await borderColor()).not.toBe('rgb(217, 49, 36)');
    const box = await split.boundingBox();
    if (!box) throw new Error('the button has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await borderColor()).toBe('rgb(217, 49, 36)');
    // Let go elsewhere, so the press ends without a split.
    await page.mouse.move(10, 400);
    await page.mouse.up();
    expect(requests).toEqual([]);
  });

  it('a tap selects a row and turns its tick red; a second tap clears it', async () => {
    const { page } = await openWithFace('event');
    const row = rows(page).nth(1);
    const tickColor = () => row.locator('svg').evaluate((svg) => getComputedStyle(svg).color);
    expect(await tickColor()).toBe('rgba(142, 142, 142, 0.314)');
    await row.tap();
    await eventually(() => row.getAttribute('aria-pressed')).toBe('true');
    expect(await tickColor()).toBe('rgb(217, 49, 36)');
    await row.tap();
    await eventually(() => row.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('"关联"', () => {
  it("with row 2 selected: relinks row 2's face to its customer, shows the toast, tells the host", async () => {
    const demo = await demoSimilar(REVIEWED_FACE);
    const { page, host, requests } = await openWithFace('event');
    await rows(page).nth(2).tap();
    await page.getByRole('button', { name: '关联' }).tap();
    await eventually(() => page.getByText('关联成功').isVisible()).toBe(true);
    expect(await backResult(host)).toEqual({ isEdit: true });
    expect(requests.map((request) => [request.url(), request.postData()])).toEqual([
      [
        `${shell.demoServer().apiBase}sense/face/${demo[2].faceId}/relink/`,
        JSON.stringify({ customer: demo[2].customerId }),
      ],
    ]);
    // The server has the face with that customer.
    const after = await demoSimilar(REVIEWED_FACE);
    expect(after[2]).toMatchObject({ faceId: demo[2].faceId, customerId: demo[2].customerId });
    await eventually(() => overlays(page).count()).toBe(0);
  });

  it('a relink the server made whose reply comes too late is read back: "关联成功", and the host is told', async () => {
    const demo = await demoSimilar(REVIEWED_FACE);
    const { page, host, requests } = await openWithFace('event');
    const gaveUp = await replyTooLate(page, 'POST', (url) =>
      url.pathname.endsWith(`/sense/face/${demo[1].faceId}/relink/`),
    );
    await rows(page).nth(1).tap();
    await page.getByRole('button', { name: '关联' }).tap();
    await gaveUp();
    await eventually(() => page.getByText('关联成功').isVisible()).toBe(true);
    expect(await backResult(host)).toEqual({ isEdit: true });
    await eventually(() => overlays(page).count()).toBe(0);
    expect(requests.map((request) => request.url())).toEqual([
      `${shell.demoServer().apiBase}sense/face/${demo[1].faceId}/relink/`,
    ]);
    expect(await page.getByText('关联失败').count()).toBe(0);
    expect(backResults(host)).toEqual([{ isEdit: true }]);
  });

  it('without a selection: "请选择关联人员", nothing sent, the host told nothing', async () => {
    const { page, host, requests } = await openWithFace('event');
    await page.getByRole('button', { name: '关联' }).tap();
    await eventually(() => page.getByText('请选择关联人员').isVisible()).toBe(true);
    // Silence has no event to wait for: this is the time a request gets to go out.
    await page.waitForTimeout(QUIET_MS);
    expect(requests).toEqual([]);
    expect(backResults(host)).toEqual([]);
  });

  it('its toast sits at the centre of the screen', async () => {
    const { page } = await openWithFace('event');
    await page.getByRole('button', { name: '关联' }).tap();
    const toast = page.getByText('请选择关联人员');
    await eventually(() => toast.isVisible()).toBe(true);
    const box = await toast.boundingBox();
    if (!box) throw new Error('the toast has no box');
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(10);
    expect(Math.abs(box.y + box.height / 2 - 812 / 2)).toBeLessThan(40);
  });
});

describe('a second face handed over while the first one loads', () => {
  it('shows only the second face\'s candidates, and "关联" relinks the second face\'s own candidate', async () => {
    const [first, second] = [await demoSimilar(REVIEWED_FACE), await demoSimilar(SECOND_FACE)];
    const secondNames = new Set(second.map((entry) => entry.name));
    const firstOnly = first
      .map((entry) => entry.name)
      .filter((name): name is string => name !== null && !secondNames.has(name));
    expect(firstOnly.length).toBeGreaterThan(0);
    const server = shell.demoServer();
    const credentials = { mToken: server.token, mHostUrl: server.apiBase };
    const { page, host } = await shell.openModule('faceSimilar');
    // The first face's list is held back until the second face's is on screen.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let firstAsked = false;
    await page.route(`**/sense/face/${REVIEWED_FACE}/similar/**`, async (route) => {
      firstAsked = true;
      await firstHeld;
      await route.continue();
    });
    // Every text a row ever shows, from the first frame on.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { rowTextsSeen: string[] }).rowTextsSeen = seen;
      new MutationObserver(() => {
        for (const row of document.querySelectorAll('.face-similar-list [aria-pressed]'))
          seen.push(row.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const requests = recordApiWrites(page);
    await host.waitForPageListening();
    await host.sendEvent({ mFaceID: REVIEWED_FACE, ...credentials });
    await eventually(() => firstAsked).toBe(true);
    await host.sendEvent({ mFaceID: SECOND_FACE, ...credentials });
    await eventually(() => rows(page).count()).toBe(second.length);
    releaseFirst();
    await eventually(() => overlays(page).count()).toBe(0);
    expect((await rowNames(page)).map(withoutFacts)).toEqual(
      second.map((entry) => `${expectedRowText(entry.similarity)} ${entry.name ?? '-'}`),
    );
    expect(await rowPressed(page)).toEqual(second.map(() => 'false'));
    expect(await accessibilityViolations(page)).toEqual([]);
    await rows(page).nth(0).tap();
    await page.getByRole('button', { name: '关联' }).tap();
    await eventually(() => page.getByText('关联成功').isVisible()).toBe(true);
    expect(await backResult(host)).toEqual({ isEdit: true });
    expect(requests.map((request) => [request.url(), request.postData()])).toEqual([
      [`${server.apiBase}sense/face/${second[0].faceId}/relink/`, JSON.stringify({ customer: second[0].customerId })],
    ]);
    await eventually(() => overlays(page).count()).toBe(0);
    const seen = await page.evaluate(() => (window as unknown as { rowTextsSeen: string[] }).rowTextsSeen);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((text) => firstOnly.some((name) => text.includes(name)))).toEqual([]);
    expect(backResults(host)).toEqual([{ isEdit: true }]);
  });
});

describe('"暂无匹配人员" and the back button', () => {
  it('"暂无匹配人员" splits the face under review, shows "操作成功", tells the host {"isEdit": false}', async () => {
    const { page, host, requests } = await openWithFace('faceData');
    await rows(page).nth(0).tap();
    await page.getByRole('button', { name: '暂无匹配人员' }).tap();
    await eventually(() => page.getByText('操作成功').isVisible()).toBe(true);
    expect(await backResult(host)).toEqual({ isEdit: false });
    expect(requests.map((request) => [request.url(), request.postData()])).toEqual([
      [`${shell.demoServer().apiBase}sense/face/${REVIEWED_FACE}/split/`, '{}'],
    ]);
  });

  it('the back button tells the host {"isEdit": false} and leaves the page as it is', async () => {
    const { page, host, requests } = await openWithFace('event');
    await page.getByRole('img', { name: '返回' }).tap();
    expect(await backResult(host)).toEqual({ isEdit: false });
    expect(await rows(page).count()).toBe(5);
    expect(await page.getByRole('heading', { name: '相似人脸' }).isVisible()).toBe(true);
    expect(requests).toEqual([]);
  });
});

describe('accessibility', () => {
  it('the page with the demo faces passes axe-core, a row selected', async () => {
    const { page } = await openWithFace('event');
    await rows(page).nth(1).tap();
    await eventually(() => rows(page).nth(1).getAttribute('aria-pressed')).toBe('true');
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});

describe('who each candidate is, and the large view', () => {
  const largeView = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.adm-image-viewer-content') });
  const enlarge = (page: Page) => page.getByRole('button', { name: '查看大图' });

  it('each row shows its similarity above the whole name', async () => {
    const demo = await demoSimilar(REVIEWED_FACE);
    const { page } = await openWithFace('event');
    for (const [index, entry] of demo.slice(0, 5).entries()) {
      const row = rows(page).nth(index);
      const name = row.getByText(entry.name ?? '-', { exact: true });
      const similarity = row.getByText(expectedRowText(entry.similarity), { exact: true });
      expect(await name.isVisible()).toBe(true);
      expect(await similarity.isVisible()).toBe(true);
      const [nameBox, similarityBox] = [await name.boundingBox(), await similarity.boundingBox()];
      if (!nameBox || !similarityBox) throw new Error('a text has no box');
      expect(similarityBox.y + similarityBox.height).toBeLessThanOrEqual(nameBox.y);
      expect(Math.abs(nameBox.x - similarityBox.x)).toBeLessThan(1);
    }
  });

  it('"查看大图" is there for the rows with a picture of the candidate only', async () => {
    const demo = await demoSimilar(REVIEWED_FACE);
    const { page } = await openWithFace('event');
    const withPicture = demo.slice(0, 5).map((entry) => entry.photo !== null);
    // The demo has rows of both kinds.
    expect(withPicture).toContain(true);
    expect(withPicture).toContain(false);
    const controls = await rows(page).evaluateAll((buttons) =>
      buttons.map((button) => button.parentElement?.querySelector('[aria-label="查看大图"]') !== null),
    );
    expect(controls).toEqual(withPicture);
  });

  it('"查看大图" shows the picture large; a tap closes it, the selection as it was', async () => {
    const demo = await demoSimilar(REVIEWED_FACE);
    const { page } = await openWithFace('event');
    await rows(page).nth(2).tap();
    await eventually(() => rows(page).nth(2).getAttribute('aria-pressed')).toBe('true');
    await enlarge(page).first().tap();
    const view = largeView(page);
    await eventually(() => view.isVisible()).toBe(true);
    const picture = view.getByRole('img', { includeHidden: true });
    expect(await picture.getAttribute('src')).toBe(demo[0].photo);
    const box = await picture.boundingBox();
    if (!box) throw new Error('the large picture has no box');
    expect(box.width).toBeGreaterThan(300);
    // Beside the picture, over the first row: the tap must not reach the row once the view is gone.
    await page.touchscreen.tap(187, 100);
    await eventually(() => view.count()).toBe(0);
    await framesDrawn(page);
    expect(await rowPressed(page)).toEqual(['false', 'false', 'true', 'false', 'false']);
  });

  it('a long press on a picture shows it large; the system back action closes it, handled', async () => {
    const demo = await demoSimilar(REVIEWED_FACE);
    const { page, host } = await openWithFace('event');
    const picture = rows(page).nth(0).locator('.face-similar-picture');
    await longPress(page, picture);
    const view = largeView(page);
    await eventually(() => view.isVisible()).toBe(true);
    expect(await view.getByRole('img', { includeHidden: true }).getAttribute('src')).toBe(demo[0].photo);
    expect(await host.systemBack()).toBe(true);
    await eventually(() => view.count()).toBe(0);
    await framesDrawn(page);
    expect(await rowPressed(page)).toEqual(['false', 'false', 'false', 'false', 'false']);
    // With nothing over the page the action is the host's again.
    expect(await host.systemBack()).toBe(false);
    expect(await rows(page).count()).toBe(5);
  });

  it('a long press on a row without a picture of the candidate shows nothing and selects nothing', async () => {
    const { page } = await openWithFace('event');
    const demo = await demoSimilar(REVIEWED_FACE);
    const index = demo.findIndex((entry) => entry.photo === null);
    await longPress(page, rows(page).nth(index).locator('.face-similar-picture'));
    await framesDrawn(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it.each([
    ['a finger', 'touch'],
    ['a mouse', 'mouse'],
  ] as const)(
    'a press by %s on a picture that moves on before the long-press time shows nothing; held still, it shows its own',
    async (_, by) => {
      const demo = await demoSimilar(REVIEWED_FACE);
      const index = demo.findIndex((entry) => entry.photo !== null);
      const { page } = await openWithFace('event');
      const picture = rows(page).nth(index).locator('.face-similar-picture');
      await (by === 'touch' ? longPress(page, picture, { moveBy: 20 }) : mouseLongPress(page, picture, 20));
      await framesDrawn(page);
      expect(await largeView(page).count()).toBe(0);
      await (by === 'touch' ? longPress(page, picture) : mouseLongPress(page, picture, 0));
      await eventually(() => largeView(page).isVisible()).toBe(true);
      expect(await largeView(page).getByRole('img', { includeHidden: true }).getAttribute('src')).toBe(
        demo[index].photo,
      );
    },
  );

  it('axe finds nothing wrong with the large view open', async () => {
    const { page } = await openWithFace('event');
    await enlarge(page).first().tap();
    await eventually(() => largeView(page).isVisible()).toBe(true);
    await eventually(() => largeView(page).evaluate((layer) => getComputedStyle(layer).opacity)).toBe('1');
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});

const rowPressed = (page: Page) =>
  rows(page).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-pressed')));

/** The mouse held on `target` past the long-press time, moved `moveBy` down (within its row) first, then let go. */
async function mouseLongPress(page: Page, target: Locator, moveBy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press on');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  if (moveBy !== 0) await page.mouse.move(point.x, point.y + moveBy, { steps: 4 });
  // A long press is a time held down: nothing on the page to wait for instead.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** A finger held on `target` past the long-press time, then lifted; with `moveBy`, moved that far down first. */
async function longPress(page: Page, target: Locator, { moveBy = 0 } = {}): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press on');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (moveBy !== 0) {
    await page.waitForTimeout(100);
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: point.x, y: point.y + moveBy }],
    });
  }
  // A long press is a time held down: nothing on the page to wait for instead.
  await page.waitForTimeout(800);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
