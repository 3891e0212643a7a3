import { Navigator, PageContext, pageRoute } from '../../src/platform/ui/navigator';

/**
 * A context for driving a state object without a view: a fresh navigator holding one blank page,
 * the context of that page.
 */
export function detachedContext(): PageContext {
  const navigator = new Navigator(pageRoute(null, { name: 'detached' }));
  return new PageContext(navigator, navigator.top.id);
}
