/**
 * The host's side of the wire contract, for JavaScript hosts: a web page that frames the module,
 * or a React Native app with react-native-webview. It waits for "ready", makes the host's calls,
 * answers the module's ("listen", "goBackWithResult", "loginTimeOut") and hands each to a callback,
 * and writes and reads the JSON texts itself.
 */
import {
  BACK_CHANNEL,
  type BackCalls,
  type CustomerEvent,
  EVENT_CHANNEL,
  type FaceEvent,
  type HostToModule,
  MODULE_ENTRY,
  type ModuleToHost,
  PLATFORM_CHANNEL,
  type PlatformCalls,
  RELEASE_VERSION,
  type WireError,
} from '../src/protocol';

// The contract's names and shapes are the library's too.
export * from '../src/protocol';

/** A JSON value as `JSON.parse` gives it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The version of the release this library comes from. The module answers its own version to
 * `moduleVersion()`; a host that vendors both from one release can compare the two.
 */
export const VERSION: string = RELEASE_VERSION;

/** How long `systemBack()` waits for the module's answer unless told otherwise, in milliseconds. */
export const SYSTEM_BACK_TIMEOUT_MS = 1000;

/** Options of every call that the module answers. */
export interface CallOptions {
  /**
   * The longest wait for the answer, in milliseconds. A call rejects with a `ModuleCallError` of
   * code "timeout" when none came by then (`systemBack()` resolves false instead); an answer that
   * comes later is dropped. Without it a call waits until it is answered, the page starts again or
   * the host closes.
   */
  timeout?: number;
}

export type ToModule = HostToModule<number, Json>;
export type FromModule = ModuleToHost<number, Json>;

/** How the texts travel between the host and the module. */
export interface Transport {
  /** Hands one JSON text to the module. */
  send(text: string): void;
  /** Hands every text the module sends to `receiver`, until the returned function is called. */
  receive(receiver: (text: string) => void): () => void;
}

/** What the module tells the host. Each is called after the host has answered the module. */
export interface ModuleHostCallbacks {
  /** The module takes calls now: send "relyData". A second "ready" means the page started anew. */
  onReady?(): void;
  /** The page listens: hand over the customer or the face now, by `customerData`, `faceData` or `sendEvent`. */
  onListen?(): void;
  /** The user left the module: close its screen. `isEdit`: the shown record was changed. */
  onGoBackWithResult?(result: BackCalls['goBackWithResult']): void;
  /**
   * The server refused the token: show the login, then hand the new token over by `sendEvent`,
   * with the shown customer or face again (`{ mCustomer, mOrganization, mToken }` or
   * `{ mFaceID, mToken }`): the page loads them again with it. `relyData` would set the token but
   * load nothing, leaving the failed page as it is.
   */
  onLoginTimeOut?(): void;
}

/**
 * A call the module did not answer with a result: its error answer (`code` as the module gave it),
 * a method it does not know (`notImplemented`), a call it will never answer because the page
 * started again or the host closed (`code` "closed"), or no answer within the call's time-out
 * (`code` "timeout").
 */
export class ModuleCallError extends Error {
  override name = 'ModuleCallError';

  constructor(
    readonly method: string,
    readonly code: string,
    message: string | null,
    readonly details: Json = null,
  ) {
    super(`${method}: ${message ?? code}`);
  }

  get notImplemented(): boolean {
    return this.code === NOT_IMPLEMENTED;
  }
}

const NOT_IMPLEMENTED = 'notImplemented';

interface Waiting {
  method: string;
  resolve(result: Json): void;
  reject(error: ModuleCallError): void;
}

function isObject(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function callError(method: string, error: WireError<Json>): ModuleCallError {
  return new ModuleCallError(method, error.code, error.message, error.details);
}

/**
 * One module shown by the host, over one transport. Make it before the module's page starts to
 * load: the module says "ready" once, as soon as it can take calls.
 */
export class ModuleHost {
  private nextId = 1;
  private ready = false;
  private closed = false;
  private readonly waiting = new Map<number, Waiting>();
  /** The system back actions still waiting, each with the way to settle it. */
  private readonly backs = new Map<number, (handled: boolean) => void>();
  private readonly stop: () => void;

  constructor(
    private readonly transport: Transport,
    private readonly callbacks: ModuleHostCallbacks = {},
  ) {
    this.stop = transport.receive((text) => this.onText(text));
  }

  /** The login: the token and the server's base address (ending in "/"). Resolves "success". */
  relyData(login: PlatformCalls['relyData'], options: CallOptions = {}): Promise<Json> {
    return this.call('relyData', login, options);
  }

  /** The customer to show, once the customer page listens. Resolves "success". */
  customerData(customer: PlatformCalls['customerData'], options: CallOptions = {}): Promise<Json> {
    return this.call('customerData', customer, options);
  }

  /**
   * The face to review (`faceID`), once the face page listens; `facePhoto`, optional, is its picture's
   * address, shown above the candidates. Resolves "success".
   */
  faceData(face: PlatformCalls['faceData'], options: CallOptions = {}): Promise<Json> {
    return this.call('faceData', face, options);
  }

  /**
   * The version of the module that runs, as its release names it (compare with `VERSION`). A
   * module older than this question ignores it: give a time-out.
   */
  async moduleVersion(options: CallOptions = {}): Promise<string> {
    const id = this.nextId++;
    const answer = this.wait(id, 'version', options);
    this.post({ system: 'version', id });
    const version = await answer;
    if (typeof version !== 'string') throw new ModuleCallError('version', 'error', 'the answer is not text');
    return version;
  }

  /** Hands over a customer or a face (and a new login) by event; nothing answers it. */
  sendEvent(event: CustomerEvent | FaceEvent): void {
    this.post({ channel: EVENT_CHANNEL, event });
  }

  /** An error on the event channel; the pages ignore it. */
  sendEventError(code: string, message: string | null = null, details: Json = null): void {
    this.post({ channel: EVENT_CHANNEL, error: { code, message, details } });
  }

  /**
   * The system back action (Android's back key, iOS's back gesture). Resolves true when the module
   * handled it (it closed something of its own, or asked the host to close the screen by
   * "goBackWithResult"), false when the host should do its own default: close the module's screen.
   * It never rejects and never waits long: false at once before "ready", and false when the module
   * does not answer within the time-out (`SYSTEM_BACK_TIMEOUT_MS` unless told) or starts again,
   * as when its page failed to load, was replaced or its process died. After `close()` it resolves
   * true: there is no screen of the module left to close.
   */
  systemBack(options: CallOptions = {}): Promise<boolean> {
    if (this.closed) return Promise.resolve(true);
    if (!this.ready) return Promise.resolve(false);
    const id = this.nextId++;
    const answer = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => settle(false), options.timeout ?? SYSTEM_BACK_TIMEOUT_MS);
      const settle = (handled: boolean) => {
        clearTimeout(timer);
        this.backs.delete(id);
        resolve(handled);
      };
      this.backs.set(id, settle);
    });
    this.post({ system: 'popRoute', id });
    return answer;
  }

  /** Stops listening to the module; calls still waiting are refused, and so are later ones: nothing more is sent. */
  close(): void {
    this.closed = true;
    this.stop();
    this.refuseWaiting('the host closed the module');
    this.settleBacks(true);
  }

  /** Calls a method of the module on the platform channel; resolves with its result. */
  private call<M extends keyof PlatformCalls>(method: M, args: PlatformCalls[M], options: CallOptions): Promise<Json> {
    const id = this.nextId++;
    const answer = this.wait(id, method, options);
    this.post({ channel: PLATFORM_CHANNEL, id, method, arguments: args });
    return answer;
  }

  private wait(id: number, method: string, { timeout }: CallOptions): Promise<Json> {
    if (this.closed) return Promise.reject(new ModuleCallError(method, 'closed', 'the host closed the module'));
    return new Promise((resolve, reject) => {
      const timer =
        timeout === undefined
          ? undefined
          : setTimeout(() => {
              this.waiting.delete(id);
              reject(new ModuleCallError(method, 'timeout', `no answer within ${timeout} ms`));
            }, timeout);
      const done = () => clearTimeout(timer);
      this.waiting.set(id, {
        method,
        resolve: (result) => {
          done();
          resolve(result);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
    });
  }

  private post(message: ToModule): void {
    if (!this.closed) this.transport.send(JSON.stringify(message));
  }

  private refuseWaiting(why: string): void {
    const calls = [...this.waiting.values()];
    this.waiting.clear();
    for (const call of calls) call.reject(new ModuleCallError(call.method, 'closed', why));
  }

  private settleBacks(handled: boolean): void {
    for (const settle of [...this.backs.values()]) settle(handled);
  }

  private onText(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    if (typeof message.replyTo === 'number') this.settle(message as FromModule & { replyTo: number });
    else if (message.system === 'ready') this.onReady();
    else if (
      typeof message.channel === 'string' &&
      typeof message.id === 'number' &&
      typeof message.method === 'string'
    )
      this.answer(message.channel, message.id, message.method, message.arguments ?? null);
  }

  private onReady(): void {
    this.ready = true;
    // A page that starts again has forgotten every call the earlier one was asked.
    this.refuseWaiting('the module started again');
    this.settleBacks(false);
    this.callbacks.onReady?.();
  }

  private settle(reply: FromModule & { replyTo: number }): void {
    const back = this.backs.get(reply.replyTo);
    if (back) {
      back('result' in reply && reply.result === true);
      return;
    }
    const call = this.waiting.get(reply.replyTo);
    if (!call) return;
    this.waiting.delete(reply.replyTo);
    if ('result' in reply) call.resolve(reply.result);
    else if ('error' in reply) call.reject(callError(call.method, reply.error));
    else call.reject(new ModuleCallError(call.method, NOT_IMPLEMENTED, null));
  }

  /** Every call of the module is answered first, then handed to its callback. */
  private answer(channel: string, id: number, method: string, args: Json): void {
    const known =
      (channel === EVENT_CHANNEL && method === 'listen') ||
      (channel === BACK_CHANNEL && (method === 'goBackWithResult' || method === 'loginTimeOut'));
    this.post(known ? { replyTo: id, result: null } : { replyTo: id, notImplemented: true });
    if (channel === EVENT_CHANNEL && method === 'listen') this.callbacks.onListen?.();
    else if (channel === BACK_CHANNEL && method === 'goBackWithResult') {
      // The module left by asking the host to close it: a back action that led here was handled.
      this.settleBacks(true);
      this.callbacks.onGoBackWithResult?.({ isEdit: isObject(args) && args.isEdit === true });
    } else if (channel === BACK_CHANNEL && method === 'loginTimeOut') this.callbacks.onLoginTimeOut?.();
  }
}

/** What the transport touches of an `<iframe>` (typed apart from the DOM, for hosts without it). */
export interface ModuleFrame {
  readonly contentWindow: { postMessage(text: string, targetOrigin: string): void } | null;
}

type FrameMessageListener = (event: { source: unknown; origin: string; data: unknown }) => void;

/** What the transport touches of the framing page's window. */
export interface FramingWindow {
  addEventListener(type: 'message', listener: FrameMessageListener): void;
  removeEventListener(type: 'message', listener: FrameMessageListener): void;
}

/**
 * The origin as browsers write it (scheme, host and port when not the default, lower case, no
 * path); a text that is not one throws, since no message would ever match it.
 */
function originOf(moduleOrigin: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/i.test(moduleOrigin)) {
    throw new TypeError(`not an origin (scheme://host[:port], no path): ${moduleOrigin}`);
  }
  return moduleOrigin.toLowerCase();
}

/**
 * Whether the address is a page of exactly the module's origin: `https://a.test.evil.net`,
 * `https://a.test:8443` and `https://a.test@evil.net` are not pages of `https://a.test`.
 */
export function isPageAtOrigin(url: string, moduleOrigin: string): boolean {
  const origin = originOf(moduleOrigin);
  return url.slice(0, origin.length).toLowerCase() === origin && /^(?:[/?#]|$)/.test(url.slice(origin.length));
}

/**
 * A module framed by a web page. Texts go to the frame's window for `moduleOrigin` only; only
 * texts that the frame's own window posts from that origin are heard.
 */
export function frameTransport(
  frame: ModuleFrame,
  moduleOrigin: string,
  host: FramingWindow = window as FramingWindow,
): Transport {
  const origin = originOf(moduleOrigin);
  return {
    send: (text) => frame.contentWindow?.postMessage(text, origin),
    receive(receiver) {
      const onMessage: FrameMessageListener = (event) => {
        if (event.source !== frame.contentWindow || event.origin !== origin) return;
        if (typeof event.data === 'string') receiver(event.data);
      };
      host.addEventListener('message', onMessage);
      return () => host.removeEventListener('message', onMessage);
    },
  };
}

/**
 * The script that hands one text to the module: what a native host evaluates in the page. The text
 * is written as a JavaScript string literal; U+2028 and U+2029, which older engines do not take
 * inside one, are escaped too. The script ends in `true` for react-native-webview.
 */
export function receiveScript(text: string): string {
  const literal = JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.${MODULE_ENTRY}.receive(${literal});true;`;
}

/** What react-native-webview's `WebView` offers through its ref. */
export interface InjectingWebView {
  injectJavaScript(script: string): void;
}

/** What the transport reads of react-native-webview's message event: the text and the page's address. */
export interface WebViewMessage {
  nativeEvent: { data: string; url: string };
}

/** A transport for react-native-webview, with the handler its `onMessage` prop takes. */
export interface WebViewTransport extends Transport {
  /** Pass as `<WebView onMessage={transport.onMessage} />`. */
  onMessage(event: WebViewMessage): void;
}

/**
 * A module in react-native-webview: texts go in by `injectJavaScript`, come out through the
 * WebView's `onMessage`. `webView` reads the WebView's ref (null before it is mounted: nothing is
 * sent). Only texts posted while the WebView shows a page of `moduleOrigin` are heard: once it
 * shows another site, that site's "ready" would be answered with the login. The event names the
 * main frame's address; the module's own pages allow no frame of another origin.
 */
export function webViewTransport(
  webView: () => InjectingWebView | null | undefined,
  moduleOrigin: string,
): WebViewTransport {
  const origin = originOf(moduleOrigin);
  const receivers = new Set<(text: string) => void>();
  return {
    send: (text) => webView()?.injectJavaScript(receiveScript(text)),
    receive(receiver) {
      receivers.add(receiver);
      return () => receivers.delete(receiver);
    },
    onMessage: ({ nativeEvent }) => {
      if (typeof nativeEvent.url !== 'string' || !isPageAtOrigin(nativeEvent.url, origin)) return;
      for (const receiver of receivers) receiver(nativeEvent.data);
    },
  };
}
