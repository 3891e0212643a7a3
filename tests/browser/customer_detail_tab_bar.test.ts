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
              // Settled once the slide is over, however long a busy machine takes to play it.
              void Promise.all(
                line()
                  .getAnimations()
                  .map((animation) => animation.finished),
              ).then(() => resolve({ before, slideFrom, chosenTab: span(chosen), settled: span(line()) }));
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

describe('leaving for the host', () => {
  const AT_DETAILS = 'translate3d(0%, 0px, 0px)';

  it.each([
    ['the system back', '评论', 'translate3d(-100%, 0px, 0px)'],
    ['the system back', '访问记录', 'translate3d(-200%, 0px, 0px)'],
    ['the back icon', '评论', 'translate3d(-100%, 0px, 0px)'],
    ['the back icon', '访问记录', 'translate3d(-200%, 0px, 0px)'],
  ])('by %s from %s shows the details tab at once, no slide', async (how, tabName, atTab) => {
    const { page, host } = await openWithCustomer(shell);
    await expect.poll(() => page.locator('.cd-tab-view.adm-swiper').count()).toBe(1);
    const track = page.locator('.adm-swiper-track-inner');
    const tab = page.getByRole('tab', { name: new RegExp(`^${tabName}`) });
    await tab.tap();
    await expect.poll(() => track.evaluate((element) => (element as HTMLElement).style.transform)).toBe(atTab);
    // Where the track is drawn in every frame from here on.
    await track.evaluate((element) => {
      const drawn: string[] = [];
      (window as unknown as { trackDrawn: string[] }).trackDrawn = drawn;
      const record = () => {
        drawn.push((element as HTMLElement).style.transform);
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    if (how === 'the system back') expect(await host.systemBack()).toBe(true);
    else await page.getByRole('button', { name: '返回' }).tap();
    await host.waitForMessage((message) => message.method === 'goBackWithResult');
    const details = page.getByRole('tab', { name: '详细信息' });
    await expect.poll(() => details.getAttribute('aria-selected')).toBe('true');
    // Frames drawn since the track last stood at the tab left: a slide would show in them.
    const drawnAfter = async () => {
      const drawn = await page.evaluate(() => (window as unknown as { trackDrawn: string[] }).trackDrawn);
      return drawn.slice(drawn.lastIndexOf(atTab) + 1);
    };
    await expect.poll(async () => (await drawnAfter()).length).toBeGreaterThanOrEqual(3);
    expect(new Set(await drawnAfter())).toEqual(new Set([AT_DETAILS]));
  });
});
