import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/platform/json';
import { jsonReply, type ScriptedServer, startScriptedServer } from '../support/scripted_server';
import { accessibilityViolations, browserSuite, PLATFORM_CHANNEL } from './support/harness';

// The module comes from the demo origin; every API call goes to the scripted server.
const shell = browserSuite();

let api: ScriptedServer;

beforeAll(async () => {
  api = await startScriptedServer();
});

afterAll(() => api.close());

const DAY_MS = 86_400_000;

interface Candidate {
  name: string | null;
  phone: string | null;
  /** Days since the last visit; none for a customer the answer gives no visit time for. */
  daysAgo: number | null;
}

/** Two look-alikes with long names, and one of whom the answer tells nothing more. */
const CANDIDATES: Candidate[] = [
  { name: '欧阳晓雯', phone: '13812345678', daysAgo: 3 },
  { name: '王雨桐（新）', phone: '139 0000 1111', daysAgo: 40 },
  { name: '司马长风·阿卜杜拉·买买提', phone: null, daysAgo: null },
];

const entry = ({ name, phone, daysAgo }: Candidate, index: number): JsonObject => ({
  face: {
    id: `f-${index}`,
    customer: {
      id: `c-${index}`,
      name,
      phone,
      photo: null,
      last_seen_time: daysAgo === null ? null : new Date(Date.now() - daysAgo * DAY_MS - 60_000).toISOString(),
      events: [],
    },
  },
  distance: 0.1,
  similarity: 0.9 - index / 20,
});

/** What each candidate's row tells beside the name. */
const EXPECTED_FACTS = ['尾号5678 · 3天以前到访', '尾号1111 · 1月以前到访', null];

let faceCount = 0;

/** The face page at `width`, handed a face of its own whose candidates are `CANDIDATES`. */
async function pageAt(width: number, faceFields: JsonObject = {}): Promise<{ page: Page; faceId: string }> {
  faceCount += 1;
  const faceId = `face-rows-${faceCount}`;
  api.route(`GET /api/sense/face/${faceId}/similar/`, jsonReply(200, CANDIDATES.map(entry)));
  const { page, host } = await shell.openModule('faceSimilar');
  await page.setViewportSize({ width, height: 568 });
  await host.waitForPageListening();
  await host.sendEvent({ mFaceID: faceId, mToken: 'scripted-token', mHostUrl: `${api.origin}/api/`, ...faceFields });
  await expect.poll(() => rows(page).count()).toBe(CANDIDATES.length);
  await expect.poll(() => page.locator('.vn-progress-hud').count()).toBe(0);
  return { page, faceId };
}

const rows = (page: Page) => page.getByRole('button', { name: /^相似度：/ });

/** How each name is drawn: its text, whether all of it is inside its box, and whether the box is on screen. */
function drawnNames(page: Page) {
  return page.locator('.face-similar-name').evaluateAll((names) =>
    names.map((name) => {
      const box = name.getBoundingClientRect();
      return {
        text: name.textContent,
        whole: name.scrollWidth <= name.clientWidth && getComputedStyle(name).textOverflow !== 'ellipsis',
        onScreen: box.left >= 0 && box.right <= document.documentElement.clientWidth,
      };
    }),
  );
}

describe('a candidate row', () => {
  it.each([320, 375, 428])(
    'at %i px: the name whole, the phone ending and the last visit beside it, nothing the answer lacks',
    async (width) => {
      const { page } = await pageAt(width);
      expect(await drawnNames(page)).toEqual(
        CANDIDATES.map(({ name }) => ({ text: name, whole: true, onScreen: true })),
      );
      for (const [index, facts] of EXPECTED_FACTS.entries()) {
        const row = rows(page).nth(index);
        if (facts === null) expect(await row.locator('.face-similar-facts').count()).toBe(0);
        else expect(await row.locator('.face-similar-facts').innerText()).toBe(facts);
      }
      // The rows do not reach past the screen's edge either.
      const widest = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(widest).toBeLessThanOrEqual(width);
      expect(await accessibilityViolations(page)).toEqual([]);
    },
  );
});

/** A picture the demo origin serves, standing for the camera's capture. */
const facePicture = () => `${shell.origin}/lib/images/Travellers.png`;

describe('the face under review', () => {
  it.each([320, 375])('at %i px: handed over with the event, its picture shows above the candidates', async (width) => {
    const { page } = await pageAt(width, { mFacePhoto: facePicture() });
    const reviewed = page.getByRole('figure', { name: '待审核人脸' });
    await expect.poll(() => reviewed.isVisible()).toBe(true);
    expect(await reviewed.locator('img').getAttribute('src')).toBe(facePicture());
    const [face, firstRow] = await Promise.all([reviewed.boundingBox(), rows(page).first().boundingBox()]);
    expect(face && firstRow && face.y + face.height <= firstRow.y).toBe(true);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('handed over by "faceData", it shows; a later face with none (absent or empty) takes it away', async () => {
    faceCount += 1;
    const faceId = `face-rows-${faceCount}`;
    api.route(`GET /api/sense/face/${faceId}/similar/`, jsonReply(200, CANDIDATES.map(entry)));
    const credentials = { mToken: 'scripted-token', mHostUrl: `${api.origin}/api/` };
    const { page, host } = await shell.openModule('faceSimilar', {
      atReady: [{ channel: PLATFORM_CHANNEL, id: 1000n, method: 'relyData', arguments: credentials }],
    });
    await host.waitForPageListening();
    const reviewed = page.getByRole('figure', { name: '待审核人脸' });
    const answer = await host.call(PLATFORM_CHANNEL, 'faceData', { faceID: faceId, facePhoto: facePicture() });
    expect(answer).toMatchObject({ result: 'success' });
    await expect.poll(() => reviewed.isVisible()).toBe(true);
    for (const none of [{}, { facePhoto: '' }, { facePhoto: null }] as JsonObject[]) {
      const photo = { faceID: faceId, facePhoto: facePicture() };
      expect(await host.call(PLATFORM_CHANNEL, 'faceData', photo)).toMatchObject({ result: 'success' });
      await expect.poll(() => reviewed.isVisible()).toBe(true);
      expect(await host.call(PLATFORM_CHANNEL, 'faceData', { faceID: faceId, ...none })).toMatchObject({
        result: 'success',
      });
      await expect.poll(() => reviewed.count()).toBe(0);
    }
  });

  it('a picture address that is not text refuses the whole event, as every host value does', async () => {
    faceCount += 1;
    const faceId = `face-rows-${faceCount}`;
    api.route(`GET /api/sense/face/${faceId}/similar/`, jsonReply(200, CANDIDATES.map(entry)));
    const { page, host } = await shell.openModule('faceSimilar');
    await host.waitForPageListening();
    const before = api.requests.length;
    await host.sendEvent({ mFaceID: faceId, mFacePhoto: 7n, mToken: 'scripted-token', mHostUrl: `${api.origin}/api/` });
    // The same event with a text in its place is taken: the page was listening all along.
    await host.sendEvent({ mFaceID: faceId, mToken: 'scripted-token', mHostUrl: `${api.origin}/api/` });
    await expect.poll(() => rows(page).count()).toBe(CANDIDATES.length);
    expect(api.requests.slice(before).filter((request) => request.url.includes(faceId))).toHaveLength(1);
  });
});
