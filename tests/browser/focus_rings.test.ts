/*
 * Checks that the keyboard gets a focus ring and a tap does not, even where the engine's default
 * style rings every focus, and that the editor's selects get their look from the page. The face
 * tests go through `openFaces`, which loads three scripted rows and then inserts the old-engine
 * rule; the other tests start from `openWithCustomer`. `ringOf` reads the computed outline of the
 * element that has focus at that moment, so a tap or key press has to come before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonReply, type ScriptedServer, startScriptedServer } from '../support/scripted_server';
import { openWithCustomer } from './support/customer_page';
import { browserSuite, framesDrawn } from './support/harness';

// The module comes from the demo origin; the similar-faces load goes to a scripted server.
const shell = browserSuite();
let api: ScriptedServer;

beforeAll(async () => {
  api = await startScriptedServer();
  // Builds `f-0`, `f-1` and `f-2` with similarities of about 0.9, 0.85 and 0.8: different
  // customers, already in falling order.
  const faces = [0, 1, 2].map((index) => ({
    face: { id: `f-${index}`, customer: { id: `c-${index}`, name: `客户${index}`, photo: null, events: [] } },
    distance: 0.1,
    similarity: 0.9 - index / 20,
  }));
  api.route('GET /api/sense/face/face-focus/similar/', jsonReply(200, faces));
});

afterAll(() => api.close());

/**
 * Draws focus as Chromium 80 and iOS 14 do by default: a ring at every `:focus`, a tap's too
 * (modern engines ring only `:focus-visible`). Put first among the page's rules, below the
 * module's own, as an engine's default style is.
 */
function ringEveryFocusAsOldEngines(page: Page) {
  // Needs a page whose first style sheet has loaded, as there is nothing to insert into otherwise.
  // At index 0 the rule loses to a later one of equal specificity, so the module's own rules can
  // still remove or replace the ring.
  return page.evaluate(() => {
    // Through the style sheet's rules, which the page's content policy allows.
    document.styleSheets[0].insertRule(':focus { outline: auto 1px -webkit-focus-ring-color; }', 0);
  });
}

const ringOf = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is normally the body, which has no ring either. Comparing
    // `focused` with a class name as well proves that the tap really moved the focus.
    const focused = document.activeElement as Element;
    const style = getComputedStyle(focused);
    return { focused: focused.className, ring: style.outlineStyle, look: [style.outlineWidth, style.outlineColor] };
  });

async function openFaces() {
  const opened = await shell.openModule('faceSimilar');
  await opened.host.waitForPageListening();
  await opened.host.sendEvent({ mFaceID: 'face-focus', mToken: 'scripted-token', mHostUrl: `${api.origin}/api/` });
  await expect.poll(() => opened.page.locator('.face-similar-row').count()).toBe(3);
  await ringEveryFocusAsOldEngines(opened.page);
  return opened;
}

describe('focus rings', () => {
  it('a tapped face row shows no ring, even where the engine rings every focus', async () => {
    const { page } = await openFaces();
    await page.locator('.face-similar-row').nth(1).tap();
    await framesDrawn(page);
    expect(await ringOf(page)).toMatchObject({ focused: 'face-similar-row', ring: 'none' });
  });

  it('the keyboard gets a clear ring, after a tap too; a tap takes it away again', async () => {
    const { page } = await openFaces();
    await page.locator('.face-similar-row').first().tap();
    await page.keyboard.press('Tab');
    await framesDrawn(page);
    // The next control along: the first row's own, or the next row.
    const ring = await ringOf(page);
    expect([ring.ring, ...ring.look]).toEqual(['solid', '2px', 'rgba(0, 0, 0, 0.94)']);
    // The same page has just shown a solid ring, so `none` here proves that a tap ends the
    // keyboard's state and not merely that no ring was ever drawn.
    await page.locator('.face-similar-row').nth(2).tap();
    await framesDrawn(page);
    expect((await ringOf(page)).ring).toBe('none');
  });

  it('typing into a field after a tap brings no ring to it', async () => {
    const { page } = await openWithCustomer(shell);
    await ringEveryFocusAsOldEngines(page);
    await page.getByRole('tab', { name: /^评论/ }).tap();
    const field = page.getByRole('textbox', { name: '写评论' });
    // Chromium matches `:focus-visible` on a text field even when a touch focused it, and typing
    // is keyboard use too, so a rule resting on either alone would draw a ring here.
    await field.tap();
    await page.keyboard.type('ab');
    expect(await ringOf(page)).toMatchObject({ focused: 'comment-input-field', ring: 'none' });
  });
});

describe("the editor's selects", () => {
  it('are drawn by the page, not as the engine’s buttons: no native look, our own chevron', async () => {
    const { page } = await openWithCustomer(shell);
    await page.getByRole('button', { name: '编辑档案' }).click();
    await expect.poll(() => page.getByRole('combobox').count()).toBe(2);
    const looks = await page.getByRole('combobox').evaluateAll((selects) =>
      selects.map((select) => {
        // The chevron is the `::after` of the select's parent, so it is read from there. For its
        // transform only the presence is compared, which leaves the exact matrix free to change.
        const chevron = getComputedStyle(select.parentElement as Element, '::after');
        return {
          appearance: getComputedStyle(select).webkitAppearance,
          background: getComputedStyle(select).backgroundColor,
          chevron: [chevron.content, chevron.width, chevron.borderRightStyle, chevron.transform !== 'none'],
        };
      }),
    );
    expect(looks).toEqual(
      [0, 1].map(() => ({
        appearance: 'none',
        background: 'rgba(0, 0, 0, 0)',
        chevron: ['""', '7px', 'solid', true],
      })),
    );
  });
});
