// A React Native screen that shows one customer of the module in react-native-webview, through the
// host library. Type-checked and run under <StrictMode> by this repository's tests, against small
// declarations of the two packages (types/); see react-native.md.
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Linking } from 'react-native';
import { type ShouldStartLoadRequest, WebView } from 'react-native-webview';
import { type CustomerEvent, isPageAtOrigin, ModuleHost, webViewTransport } from './module_host';

/** Where the module is served: its origin exactly (scheme, host, port), and its page. */
export const MODULE_ORIGIN = 'https://cdn.example.com';
const MODULE_PAGE = `${MODULE_ORIGIN}/profile/index.html`;

/** The app's own login. */
export interface Session {
  token: string | null;
  /** The server's base address, ending in "/". */
  apiBase: string;
  /** Shows the app's login; the new token, or null when the user gave up. */
  logIn(): Promise<string | null>;
}

export interface CustomerProfileProps {
  customer: string;
  organization: string;
  session: Session;
  /** Closes this screen; `edited`: the customer's profile was saved. */
  onClose(edited: boolean): void;
}

export function CustomerProfileScreen(props: CustomerProfileProps) {
  const webView = useRef<WebView>(null);
  // The callbacks read the latest props: the host lives as long as the screen, not one render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Made once; it holds no resource, so a second call of the initializer costs nothing.
  const [transport] = useState(() => webViewTransport(() => webView.current, MODULE_ORIGIN));
  const host = useRef<ModuleHost | null>(null);
  // A new WebView (a new key) after its process died: the old one cannot be used again.
  const [webViewGeneration, setWebViewGeneration] = useState(0);

  // The host is made in an effect and closed by its clean-up, so that each host closed is one that
  // was made for it: Strict Mode runs the effect twice, and a host made during render would be
  // closed under the screen that still uses it.
  useEffect(() => {
    const customerEvent = (): CustomerEvent => ({
      mCustomer: latest.current.customer,
      mOrganization: latest.current.organization,
    });
    const moduleHost: ModuleHost = new ModuleHost(transport, {
      onReady: () => {
        const { session } = latest.current;
        moduleHost.relyData({ mToken: session.token, mHostUrl: session.apiBase }).catch(console.warn);
      },
      onListen: () => moduleHost.sendEvent(customerEvent()),
      onGoBackWithResult: ({ isEdit }) => latest.current.onClose(isEdit),
      onLoginTimeOut: () => {
        latest.current.session.logIn().then((token) => {
          if (token === null) latest.current.onClose(false);
          // The new token goes back in an event: the page loads the customer again with it.
          else moduleHost.sendEvent({ ...customerEvent(), mToken: token });
        }, console.warn);
      },
    });
    host.current = moduleHost;
    return () => {
      moduleHost.close();
      if (host.current === moduleHost) host.current = null;
    };
  }, [transport]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const moduleHost = host.current;
      if (moduleHost === null) return false;
      // The module closes its own overlay or editor first. It answers false (or not at all, when
      // its page is gone, within the library's time-out): nothing of its own was open.
      moduleHost.systemBack().then((handled) => {
        if (!handled) latest.current.onClose(false);
      });
      return true;
    });
    return () => subscription.remove();
  }, []);

  // Every navigation comes here (originWhitelist lets all through; it matches prefixes only): the
  // WebView stays on the module's exact origin; tel: (the customer's phone number) and any other
  // address go to the system.
  const onShouldStartLoadWithRequest = ({ url }: ShouldStartLoadRequest): boolean => {
    if (isPageAtOrigin(url, MODULE_ORIGIN)) return true;
    Linking.openURL(url).catch(console.warn);
    return false;
  };

  const restartWebView = () => setWebViewGeneration((generation) => generation + 1);

  return (
    <WebView
      key={webViewGeneration}
      ref={webView}
      source={{ uri: `${MODULE_PAGE}#customerDetail` }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={transport.onMessage}
      // Android: the renderer crashed or was killed (the app would be ended without this handler).
      onRenderProcessGone={restartWebView}
      // iOS: WebKit ended the web content process, often while the app was in the background.
      onContentProcessDidTerminate={restartWebView}
      javaScriptEnabled
      domStorageEnabled
    />
  );
}
