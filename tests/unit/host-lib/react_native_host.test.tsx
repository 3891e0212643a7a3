// The React Native sample host (docs/hosts/react-native/) run by React itself, not the module's
// preact/compat: React's Strict Mode mounts, unmounts and mounts each effect again, which is what
// a host made in the wrong place does not survive. react-native and react-native-webview are
// stood in for by a recorder of the WebView's props and injected scripts.
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A package as Node itself loads it, past the aliases that put preact/compat in React's place. */
const fromNode = vi.hoisted(() => async (name: string) => {
  const { createRequire } = await import('node:module');
  return createRequire(import.meta.url)(name);
});

vi.mock('react', async () => {
  const react = await fromNode('react');
  return { ...react, default: react };
});
vi.mock('react/jsx-runtime', () => fromNode('react/jsx-runtime'));
vi.mock('react/jsx-dev-runtime', () => fromNode('react/jsx-dev-runtime'));

/** What the stand-ins saw: the mounted WebViews' props and scripts, the back handlers, the opened links. */
const native = vi.hoisted(() => ({
  // Strict Mode mounts each instance twice: one entry per instance.
  webViews: new Set<{ props: Record<string, unknown>; scripts: string[]; mounted: boolean }>(),
  backHandlers: new Set<() => boolean | null | undefined>(),
  opened: [] as string[],
}));

vi.mock('react-native', () => ({
  BackHandler: {
    addEventListener(_name: string, handler: () => boolean | null | undefined) {
      native.backHandlers.add(handler);
      return { remove: () => native.backHandlers.delete(handler) };
    },
  },
  Linking: {
    openURL: async (url: string) => {
      native.opened.push(url);
    },
    canOpenURL: async () => true,
  },
}));

vi.mock('react-native-webview', async () => {
  const { Component }: typeof import('react') = await fromNode('react');
  class WebView extends Component<Record<string, unknown>> {
    private readonly record = { props: this.props, scripts: [] as string[], mounted: false };
    override componentDidMount() {
      this.record.mounted = true;
      native.webViews.add(this.record);
    }
    override componentDidUpdate() {
      this.record.props = this.props;
    }
    override componentWillUnmount() {
      this.record.mounted = false;
    }
    injectJavaScript(script: string) {
      this.record.scripts.push(script);
    }
    reload() {}
    override render() {
      return null;
    }
  }
  return { WebView, default: WebView };
});

const React = (await import('react')).default;
const { createRoot } = await fromNode('react-dom/client');
const { CustomerProfileScreen, MODULE_ORIGIN } = await import(
  '../../../docs/hosts/react-native/customer_profile_screen'
);
const { BACK_CHANNEL, EVENT_CHANNEL, PLATFORM_CHANNEL } = await import('../../../host-lib/module_host');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const PAGE = `${MODULE_ORIGIN}/profile/index.html#customerDetail`;

/** The texts a script hands to the page's `receive`, as the page would get them. */
function textsOf(scripts: string[]): unknown[] {
  const received: unknown[] = [];
  const window = { vexaModule: { receive: (text: string) => received.push(JSON.parse(text)) } };
  for (const script of scripts) new Function('window', script)(window);
  return received;
}

function mountedWebView() {
  const mounted = [...native.webViews].filter((webView) => webView.mounted);
  expect(mounted).toHaveLength(1);
  return mounted[0];
}

/** The module's page starts: it says "ready" and answers the login, as the module does. */
async function pageStarts(): Promise<void> {
  await pageSays({ system: 'ready' });
  const login = textsOf(mountedWebView().scripts).at(-1) as { id: number };
  await pageSays({ replyTo: login.id, result: 'success' });
}

/** The module's page says one message, as react-native-webview hands it over. */
async function pageSays(message: unknown, url = PAGE): Promise<void> {
  const onMessage = mountedWebView().props.onMessage as (event: unknown) => void;
  await React.act(async () => onMessage({ nativeEvent: { data: JSON.stringify(message), url } }));
}

async function showScreen(onClose: (edited: boolean) => void) {
  const root = createRoot(document.createElement('div'));
  const session = { token: 't0k', apiBase: 'https://shop.example.com/api/', logIn: async () => 't1k' };
  await React.act(async () =>
    root.render(
      <React.StrictMode>
        <CustomerProfileScreen customer="cus-01" organization="org-1" session={session} onClose={onClose} />
      </React.StrictMode>,
    ),
  );
  return root;
}

afterEach(() => {
  native.webViews.clear();
  native.backHandlers.clear();
  native.opened.length = 0;
});

describe('the React Native sample host under <StrictMode>', () => {
  it('one host is left open: the login goes over once, the customer on "listen", and the page closes the screen', async () => {
    const onClose = vi.fn();
    const root = await showScreen(onClose);

    await pageStarts();
    const webView = mountedWebView();
    expect(textsOf(webView.scripts)).toEqual([
      {
        channel: PLATFORM_CHANNEL,
        id: 1,
        method: 'relyData',
        arguments: { mToken: 't0k', mHostUrl: 'https://shop.example.com/api/' },
      },
    ]);

    await pageSays({ channel: EVENT_CHANNEL, id: 1, method: 'listen', arguments: null });
    expect(textsOf(webView.scripts).slice(1)).toEqual([
      { replyTo: 1, result: null },
      { channel: EVENT_CHANNEL, event: { mCustomer: 'cus-01', mOrganization: 'org-1' } },
    ]);

    await pageSays({ channel: BACK_CHANNEL, id: 2, method: 'goBackWithResult', arguments: { isEdit: true } });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(true);
    await React.act(async () => root.unmount());
  });

  it('the back key goes to the module first, and closes the screen when the module did not handle it', async () => {
    const onClose = vi.fn();
    const root = await showScreen(onClose);
    await pageStarts();
    expect(native.backHandlers.size).toBe(1);
    const [backKey] = native.backHandlers;
    expect(backKey()).toBe(true);
    const webView = mountedWebView();
    const popRoute = textsOf(webView.scripts).at(-1) as { system: string; id: number };
    expect(popRoute.system).toBe('popRoute');
    await pageSays({ replyTo: popRoute.id, result: false });
    expect(onClose).toHaveBeenCalledWith(false);
    await React.act(async () => root.unmount());
    expect(native.backHandlers.size).toBe(0);
  });

  it("a page of another site gets no login, and leaving the module's origin goes to the system", async () => {
    const root = await showScreen(vi.fn());
    await pageSays({ system: 'ready' }, 'https://cdn.example.com.evil.net/');
    expect(mountedWebView().scripts).toEqual([]);

    const shouldStart = mountedWebView().props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(shouldStart({ url: `${MODULE_ORIGIN}/profile/index.html#faceSimilar` })).toBe(true);
    expect(shouldStart({ url: 'tel:+8613900001111' })).toBe(false);
    expect(shouldStart({ url: 'https://cdn.example.com.evil.net/' })).toBe(false);
    await vi.waitFor(() => expect(native.opened).toEqual(['tel:+8613900001111', 'https://cdn.example.com.evil.net/']));
    await React.act(async () => root.unmount());
  });

  it.each([
    ['Android renderer', 'onRenderProcessGone'],
    ['iOS content process', 'onContentProcessDidTerminate'],
  ])('when the %s ends, a new WebView takes its place and gets the login again', async (_name, prop) => {
    const root = await showScreen(vi.fn());
    await pageStarts();
    const first = mountedWebView();
    await React.act(async () => (first.props[prop] as (event: unknown) => void)({ nativeEvent: {} }));
    const second = mountedWebView();
    expect(second).not.toBe(first);
    await pageStarts();
    expect(textsOf(second.scripts)).toMatchObject([{ method: 'relyData' }]);
    await React.act(async () => root.unmount());
  });
});
