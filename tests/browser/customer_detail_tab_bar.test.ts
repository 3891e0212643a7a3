import { describe, expect, it } from 'vitest';
import { openWithCustomer } from './support/customer_page';
import { browserSuite } from './support/harness';

const shell = browserSuite();

interface Span {
  left: number;
  right: number;
}

describe('the tab bar', () => {
  it('slides the line from the tab left to the one chosen', async () => {
    const { page } = await openWithCustomer(shell);
    // Once the tab view is there, as after any first frame.
    await expect.poll(() => page.locator('.cd-tab-view.adm-swiper').count()).toBe(1);
    const seen = await page.evaluate(
      () =>
        new Promise<{ before: Span; slideFrom: Record<string, number>; chosenTab: Span; settled: Span }>((resolve) => {
          const span = (element: Element | null): Span => {
            const rect = (element as Element).getBoundingClientRect();
            return { left: Math.round(rect.left), right: Math.round(rect.right) };
          };
          const line = () => document.querySelector('.adm-tabs-tab-line') as HTMLElement;
          const before = span(line());
          const chosen = document.querySelectorAll('[role="tab"]')[2] as HTMLElement;
          chosen.click();
          // A frame after the one the tap drew: the slide is under way.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const slideFrom: Record<string, number> = {};
              for (const animation of line().getAnimations()) {
                const [from] = (animation.effect as KeyframeEffect).getKeyframes();
                for (const side of ['left', 'right']) {
                  if (side in from) slideFrom[side] = Number.parseFloat(String(from[side]));
                }
              }
              setTimeout(() => resolve({ before, slideFrom, chosenTab: span(chosen), settled: span(line()) }), 600);
            }),
          );
        }),
    );
    expect(seen.settled.left).toBeGreaterThanOrEqual(seen.chosenTab.left);
    expect(seen.settled.right).toBeLessThanOrEqual(seen.chosenTab.right);
    expect(seen.settled.left).toBeGreaterThan(seen.before.right);
    // From where the line was, relative to where it ends.
    expect(Object.keys(seen.slideFrom).sort()).toEqual(['left', 'right']);
    expect(Math.abs(seen.slideFrom.left - (seen.before.left - seen.settled.left))).toBeLessThanOrEqual(1);
    expect(Math.abs(seen.slideFrom.right - (seen.settled.right - seen.before.right))).toBeLessThanOrEqual(1);
  });
});
