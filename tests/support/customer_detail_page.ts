import { expect, onTestFinished, vi } from 'vitest';
import { _CustomerDetailState } from '../../src/pages/customer_detail/customer_detail_state';
import { PageState } from '../../src/platform/state/page_state';
import { Navigator, PageContext, pageRoute } from '../../src/platform/ui/navigator';

export const routeNames = (navigator: Navigator) => navigator.routes.map((entry) => entry.route.name);
export const overlayCount = (navigator: Navigator) =>
  routeNames(navigator).filter((name) => name === 'ProgressHUD').length;

/**
 * The customer page's state as a route above another, once it listens to the host: one dismissal
 * too many would pop the page itself, which a page alone on the stack would hide. `alone` puts it
 * first on the stack, as the host opens it.
 */
export async function startedPage({ alone = false } = {}) {
  vi.useFakeTimers();
  const navigator = new Navigator(pageRoute(null, { name: alone ? 'page' : 'below' }));
  if (!alone) void navigator.push(pageRoute(null, { name: 'page' }));
  const redraw = vi.fn();
  const context = new PageContext(navigator, navigator.top.id);
  const state = PageState.mount(new _CustomerDetailState(), {}, context, redraw);
  // Gone with its test: a pull-up it left waiting would otherwise send its request in a later test.
  onTestFinished(() => {
    if (state.mounted) PageState.unmount(state);
  });
  await vi.advanceTimersByTimeAsync(100);
  vi.useRealTimers();
  return { state, navigator, redraw };
}

/**
 * Waits until every overlay has gone and only the page is left above the one below; as long as a
 * busy machine may take for a few replies on loopback.
 */
export async function settled(navigator: Navigator) {
  await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['below', 'page']), { timeout: 5000 });
}
