/**
 * Gestures on the visit and comment lists as a person makes them: scroll to the end, then drag
 * the list up past it by touch (CDP touch events, as a phone's WebView gets them) or by mouse.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Where a drag starts: the middle of the screen, low down. */
const AT = { x: 187, y: 600 };
const STEP_PX = 10;

/**
 * Scrolls the page and the list in the shown tab to their ends, as repeated swipes would: again
 * until both stay there, since collapsing the header moves the page's end.
 */
export async function scrollToListEnd(page: Page, listSelector: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ selector, x, y }) => {
            const list = document.querySelector(selector);
            const boxes = [document.querySelector('.cd-scroll'), list];
            for (const box of boxes) if (box) box.scrollTop = box.scrollHeight;
            await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
            const atEnd = boxes.every(
              (box) => box !== null && box.scrollTop + box.clientHeight >= box.scrollHeight - 1,
            );
            // The tab has also slid fully into view: the list is what a finger there touches.
            return atEnd && list?.contains(document.elementFromPoint(x, y)) === true;
          },
          { selector: listSelector, ...AT },
        ),
      { message: 'the list is in view and it and the page are at their ends' },
    )
    .toBe(true);
  await page.locator('.cd-collapsed').waitFor();
}

/** A finger drag upwards by `distance` px in small steps, then lifted. */
export async function touchPullUp(page: Page, distance = 200): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: AT.x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(AT.y) });
  for (let moved = STEP_PX; moved <= distance; moved += STEP_PX) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(AT.y - moved) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse drag upwards by `distance` px, then released. */
export async function mousePullUp(page: Page, distance = 200): Promise<void> {
  await page.mouse.move(AT.x, AT.y);
  await page.mouse.down();
  for (let moved = STEP_PX; moved <= distance; moved += STEP_PX) await page.mouse.move(AT.x, AT.y - moved);
  await page.mouse.up();
}
