import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { _MyAppState } from './main_state';
import { CustomerDetail } from './pages/customer_detail/customer_detail';
import { FaceSimilar } from './pages/face/face_similar';
import { channelHub } from './platform/channels';
import { Navigator, pageRoute } from './platform/navigator';
import { NavigatorView } from './platform/navigator_view';
import { registerImperativeRender } from './platform/toast';
import './main.css';
import { hasOwn } from './platform/has_own';

export const APP_TITLE = '个人信息';

/** The host starts the module on one of these; anything else leaves the blank home view. */
const NAMED_ROUTES: Readonly<Record<string, () => ReactNode>> = {
  customerDetail: () => <CustomerDetail />,
  faceSimilar: () => <FaceSimilar />,
};

function HomeView() {
  return <div className="app-home" />;
}

/** The first route of the frame for the host's initial route name. */
export function initialRoute(routeName: string) {
  const build = hasOwn(NAMED_ROUTES, routeName) ? NAMED_ROUTES[routeName] : null;
  return build ? pageRoute(build(), { name: routeName }) : pageRoute(<HomeView />, { name: 'home' });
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

/** Builds the root, runs its start-up, then draws it in `container` on the route named by the URL fragment. */
export function main(container: HTMLElement, routeName = window.location.hash.slice(1)): RunningModule {
  document.title = APP_TITLE;
  const app = new _MyAppState();
  const navigator = new Navigator(initialRoute(routeName));
  channelHub().setSystemBackHandler(() => navigator.handleSystemBack());
  app.startUp();
  registerImperativeRender();
  const root = createRoot(container);
  root.render(<MyApp navigator={navigator} />);
  return {
    navigator,
    tearDown() {
      root.unmount();
      app.tearDown();
    },
  };
}
