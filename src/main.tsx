import { type ComponentType, lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { _MyAppState } from './main_state';
import { stopHoldingForPage } from './pages/host_page_state';
import { hostBridge } from './platform/host/bridge';
import { channelHub } from './platform/host/channels';
import { trackPointerInput } from './platform/ui/focus';
import { Navigator, pageRoute } from './platform/ui/navigator';
import { NavigatorView } from './platform/ui/navigator_view';
import type { RouteName } from './protocol';
import { installTheme } from './resource/theme';
import { VNLog } from './utils/log';
import './main.css';
import { hasOwn } from './platform/has_own';

export const APP_TITLE = '个人信息';

/** The host starts the module on one of these; anything else leaves the blank home view. Each page is a chunk of its own. */
const NAMED_ROUTES: Readonly<Record<string, () => Promise<ComponentType>>> = {
  customerDetail: () => import('./pages/customer_detail/customer_detail').then((page) => page.CustomerDetail),
  faceSimilar: () => import('./pages/face/face_similar').then((page) => page.FaceSimilar),
} satisfies Record<RouteName, () => Promise<ComponentType>>;

function HomeView() {
  return <div className="app-home" />;
}

/** Starts fetching the page at once; the frame draws it as soon as its code is there. */
function lazyPage(load: () => Promise<ComponentType>) {
  const loading = load().then(
    (Page): { default: ComponentType } => ({ default: Page }),
    (error: unknown): { default: ComponentType } => {
      // Only the module's own files missing stops this, as it would the entry: the blank view, and a log line.
      VNLog.e(error);
      stopHoldingForPage();
      return { default: HomeView };
    },
  );
  const Page = lazy(() => loading);
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/** The first route of the frame for the host's initial route name. */
export function initialRoute(routeName: string) {
  const load = hasOwn(NAMED_ROUTES, routeName) ? NAMED_ROUTES[routeName] : null;
  return load ? pageRoute(lazyPage(load), { name: routeName }) : pageRoute(<HomeView />, { name: 'home' });
}

/** The root view: the application frame with the host's initial route. */
export function MyApp({ navigator }: { navigator: Navigator }) {
  return <NavigatorView navigator={navigator} />;
}

export interface RunningModule {
  navigator: Navigator;
  /** The root's tear-down: the view goes and the channels are emptied. */
  tearDown(): void;
}

/** What a development build opened without a host says: a developer, not a customer, reads it. */
export const HOST_NEEDED_TEXT =
  'This page needs a host: open host.html (the host simulator), or embed it as docs/host-integration.md says.';

/**
 * Once the page has loaded (a native host has put its handler in by then), says that a host is
 * needed when none is there. Only a development build calls it: a production build stays as it is.
 */
export function sayWhenNoHost(hasHost: () => boolean): void {
  const say = () => {
    if (hasHost()) return;
    const note = document.createElement('p');
    note.className = 'app-host-needed';
    note.setAttribute('role', 'status');
    note.textContent = HOST_NEEDED_TEXT;
    document.body.append(note);
  };
  if (document.readyState === 'complete') say();
  else window.addEventListener('load', say, { once: true });
}

/** Builds the root, runs its start-up, then draws it in `container` on the route named by the URL fragment. */
export function main(container: HTMLElement, routeName = window.location.hash.slice(1)): RunningModule {
  document.title = APP_TITLE;
  installTheme();
  const stopTrackingPointer = trackPointerInput();
  const app = new _MyAppState();
  const navigator = new Navigator(initialRoute(routeName));
  channelHub().setSystemBackHandler(() => navigator.handleSystemBack());
  app.startUp({ listenForPage: hasOwn(NAMED_ROUTES, routeName) });
  if (import.meta.env.DEV) sayWhenNoHost(() => hostBridge().hasHost());
  const root = createRoot(container);
  root.render(<MyApp navigator={navigator} />);
  return {
    navigator,
    tearDown() {
      root.unmount();
      stopTrackingPointer();
      app.tearDown();
    },
  };
}
