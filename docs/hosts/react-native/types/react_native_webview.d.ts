// The few parts of react-native-webview that the screen uses, as its API reference and type
// declarations give them, so that the screen type-checks here without the package.
declare module 'react-native-webview' {
  import { Component } from 'react';
  import type { NativeSyntheticEvent } from 'react-native';

  export interface WebViewNativeEvent {
    url: string;
    loading: boolean;
    title: string;
    canGoBack: boolean;
    canGoForward: boolean;
    lockIdentifier: number;
  }

  /** `window.ReactNativeWebView.postMessage(data)`; `url` is the main frame's address. */
  export type WebViewMessageEvent = NativeSyntheticEvent<WebViewNativeEvent & { data: string }>;

  export interface ShouldStartLoadRequest extends WebViewNativeEvent {
    /** iOS only. */
    navigationType?: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
    /** iOS only. */
    mainDocumentURL?: string;
    /** iOS only. */
    isTopFrame?: boolean;
  }

  export type WebViewRenderProcessGoneEvent = NativeSyntheticEvent<{ didCrash: boolean }>;
  export type WebViewTerminatedEvent = NativeSyntheticEvent<WebViewNativeEvent>;

  export interface WebViewProps {
    source?: { uri: string; headers?: Record<string, string> } | { html: string; baseUrl?: string };
    /** Matched against each navigation's origin as a prefix, `*` as a wildcard. */
    originWhitelist?: readonly string[];
    /** True lets the navigation happen; not called on Android's first load. */
    onShouldStartLoadWithRequest?: (request: ShouldStartLoadRequest) => boolean;
    onMessage?: (event: WebViewMessageEvent) => void;
    /** Android (API 26 and newer): the renderer process ended. */
    onRenderProcessGone?: (event: WebViewRenderProcessGoneEvent) => void;
    /** iOS: the web content process ended. */
    onContentProcessDidTerminate?: (event: WebViewTerminatedEvent) => void;
    javaScriptEnabled?: boolean;
    domStorageEnabled?: boolean;
  }

  export class WebView extends Component<WebViewProps> {
    injectJavaScript(script: string): void;
    reload(): void;
  }

  export default WebView;
}
