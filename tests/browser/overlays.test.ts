/*
 * Checks, in a browser at phone size, how the progress overlay and the toast are drawn and how the
 * system back action takes the overlay away. Each test gives `pageLoading` the reply its face load
 * is to get, and that reply decides which overlay comes up: the `noHeaders` fault for the ring, a
 * 500 with a detail text for the toast. The tests then read computed styles and boxes from the
 * live page, polling first for the overlay to be visible. They share one scripted server, so each
 * load uses a face id of its own.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrastOnWhite } from '../../src/platform/color';
import { jsonReply, type ScriptedRoute, type ScriptedServer, startScriptedServer } from '../support/scripted_server';
import { browserSuite, PHONE } from './support/harness';

// The module comes from the demo origin; the similar-faces page's load, which brings up the
// overlays, goes to a scripted server.
const shell = browserSuite();

let api: ScriptedServer;

beforeAll(async () => {
  api = await startScriptedServer();
});

afterAll(() => api.close());

/**
 * Goes up and is never reset, so the ids run `overlay-face-1`, `overlay-face-2` and so on, and a
 * reply scripted for one test cannot answer another's load.
 */
let faceCount = 0;

/** The similar-faces page, handed a face whose load the server answers with `reply`. */
async function pageLoading(reply: ScriptedRoute) {
  faceCount += 1;
  const faceId = `overlay-face-${faceCount}`;
  // The route has to exist before the event below is sent, because the event is what hands the
  // page its face and so sets off the load.
  api.route(`GET /api/sense/face/${faceId}/similar/`, reply);
  const opened = await shell.openModule('faceSimilar');
  await opened.host.waitForPageListening();
  await opened.host.sendEvent({ mFaceID: faceId, mToken: 'scripted-token', mHostUrl: `${api.origin}/api/` });
  return opened;
}

/**
 * Matches by accessible role and name, so a ring hidden from the accessibility tree is not found;
 * the plain attribute selector of `drawnRings` still counts it.
 */
const ring = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
/** Overlays still drawn, fading ones included: a person sees those too. */
const drawnRings = (page: Page) => page.locator('[role="progressbar"]');

/** A colour as the browser computes it, with its alpha as a fraction. */
function rgba(css: string): { rgb: string; alpha: number } {
  // A computed colour has a fourth part only when it is not opaque: `rgba(0, 0, 0, 0.5)` gives rgb
  // `0,0,0` and alpha 0.5, while `rgb(255, 255, 255)` has no fourth group and gets alpha 1.
  const parts = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!parts) throw new Error(`not a colour: ${css}`);
  return { rgb: parts.slice(1, 4).join(','), alpha: Number(parts[4] ?? 1) };
}

/** The first colour behind `locator`'s text that is not transparent. */
function backgroundBehind(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    // Starts at the text's own element and climbs, since the box's colour may be set on an
    // ancestor. A half-transparent colour ends the climb too; the caller has to reckon with its
    // alpha.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    // Not a colour on purpose to `rgba`, which throws on it and so fails the test with a message.
    return 'none';
  });
}

describe('the progress overlay', () => {
  it('is a dark, rounded 100 x 100 box in the middle of the screen, around a white ring', async () => {
    const { page } = await pageLoading({ fault: 'noHeaders' });
    await expect.poll(() => ring(page).isVisible()).toBe(true);
    const box = ring(page).locator('..');
    const { width, height } = PHONE.viewport;
    expect(await box.boundingBox()).toEqual({ x: (width - 100) / 2, y: (height - 100) / 2, width: 100, height: 100 });
    const look = await box.evaluate((element) => ({
      background: getComputedStyle(element).backgroundColor,
      radius: getComputedStyle(element).borderRadius,
    }));
    expect(rgba(look.background).rgb).toBe('0,0,0');
    // 0x42 / 0xff is 66 / 255, about 0.259. Two digits allow a difference below 0.005, so a
    // computed alpha rounded to 0.26 passes.
    expect(rgba(look.background).alpha).toBeCloseTo(0x42 / 0xff, 2);
    expect(look.radius).toBe('8px');
    // The ring turns; its frame does not.
    const frame = ring(page).locator('svg').locator('..');
    expect(await frame.boundingBox()).toMatchObject({ width: 36, height: 36 });
    const stroke = await ring(page)
      .locator('circle')
      .evaluate((circle) => {
        // CSS px per drawing unit, from the frame, which does not turn.
        const svg = (circle as SVGCircleElement).ownerSVGElement as SVGSVGElement;
        // Stroke widths are in viewBox units, so they must be scaled: a viewBox 72 units wide in
        // the 36 px frame would give 0.5, and a stroke of 8 units would be drawn 4 px wide.
        const drawnPerUnit = (svg.parentElement?.clientWidth ?? 0) / svg.viewBox.baseVal.width;
        const style = getComputedStyle(circle);
        return { colour: style.stroke, width: Number.parseFloat(style.strokeWidth) * drawnPerUnit };
      });
    expect(stroke.colour).toBe('rgb(255, 255, 255)');
    expect(stroke.width).toBeCloseTo(4, 0);
  });

  it('turns its ring while the arc grows and shrinks, both as the page’s own animations', async () => {
    const { page } = await pageLoading({ fault: 'noHeaders' });
    await expect.poll(() => ring(page).isVisible()).toBe(true);
    const circle = ring(page).locator('circle');
    const svg = ring(page).locator('svg');
    const drawn = async () => ({
      turn: await svg.evaluate((element) => getComputedStyle(element).transform),
      arc: await circle.evaluate((element) => getComputedStyle(element).strokeDashoffset),
    });
    // One snapshot serves both polls below; turn and arc are awaited separately, so each has to
    // change by itself.
    const first = await drawn();
    await expect.poll(async () => (await drawn()).turn).not.toBe(first.turn);
    await expect.poll(async () => (await drawn()).arc).not.toBe(first.arc);
    // Run by the engine, not by script on every frame.
    const running = (element: Element) =>
      element.getAnimations().some((animation) => animation.playState === 'running');
    // `getAnimations` lists CSS and Web Animations, not styles that a script rewrites, so movement
    // made by script would pass the polls above and fail here.
    expect(await svg.evaluate(running)).toBe(true);
    expect(await circle.evaluate(running)).toBe(true);
  });

  it('goes with the system back action, which says so; with only the page left the back is the host’s', async () => {
    const { page, host } = await pageLoading({ fault: 'noHeaders' });
    await expect.poll(() => ring(page).isVisible()).toBe(true);
    expect(await host.systemBack()).toBe(true);
    // Polled because the overlay may still be fading out after the back action has been answered.
    // The second back must wait for this, so that it meets the page alone.
    await expect.poll(() => drawnRings(page).count()).toBe(0);
    expect(await page.getByRole('heading', { name: '相似人脸' }).isVisible()).toBe(true);
    expect(await host.systemBack()).toBe(false);
  });
});

describe('the toast', () => {
  it('shows white 16 px text on black, dark enough to be read over a white page (4.5:1)', async () => {
    const { page } = await pageLoading(jsonReply(500, { detail: '服务器忙' }));
    const text = page.getByText('服务器忙');
    await expect.poll(() => text.isVisible()).toBe(true);
    const look = await text.evaluate((element) => ({
      color: getComputedStyle(element).color,
      fontSize: getComputedStyle(element).fontSize,
    }));
    expect(look).toEqual({ color: 'rgb(255, 255, 255)', fontSize: '16px' });
    const background = rgba(await backgroundBehind(text));
    expect(background.rgb).toBe('0,0,0');
    // The box over white, as a person sees it.
    const grey = Math.round(255 * (1 - background.alpha));
    // Multiplying by 0x010101 copies the grey into all three channels: alpha 0.8 leaves grey 51,
    // or 0x33, hence 0xff333333. The OR yields a negative 32-bit number, which `>>> 0` turns back
    // into an unsigned one.
    expect(contrastOnWhite((0xff000000 | (grey * 0x010101)) >>> 0)).toBeGreaterThanOrEqual(4.5);
  });
});
