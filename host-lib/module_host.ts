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
  type WireError,
} from '../src/protocol';

// The contract's names and shapes are the library's too.
export * from '../src/protocol';

/** A JSON value as `JSON.parse` gives it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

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
  /** The server refused the token: show the login, then hand the new token over (`relyData` or `sendEvent`). */
  onLoginTimeOut?(): void;
}

/**
 * A call the module did not answer with a result: its error answer (`code` as the module gave it),
 * a method it does not know (`notImplemented`), or a call it will never answer because the page
 * started again or the host closed (`code` "closed").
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
  reject(error: Error): void;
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
  private readonly waiting = new Map<number, Waiting>();
  private readonly stop: () => void;

  constructor(
    private readonly transport: Transport,
    private readonly callbacks: ModuleHostCallbacks = {},
  ) {
    this.stop = transport.receive((text) => this.onText(text));
  }

  /** The login: the token and the server's base address (ending in "/"). Resolves "success". */
  relyData(login: PlatformCalls['relyData']): Promise<Json> {
    return this.call('relyData', login);
  }

  /** The customer to show, once the customer page listens. Resolves "success". */
  customerData(customer: PlatformCalls['customerData']): Promise<Json> {
    return this.call('customerData', customer);
  }

  /** The face to review, once the face page listens. Resolves "success". */
  faceData(face: PlatformCalls['faceData']): Promise<Json> {
    return this.call('faceData', face);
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
   * handled it, false when the host should do its own default: close the module's screen.
   */
  async systemBack(): Promise<boolean> {
    const id = this.nextId++;
    const answer = this.wait(id, 'system back');
    this.post({ system: 'popRoute', id });
    return (await answer) === true;
  }

  /** Stops listening to the module; calls still waiting are refused. */
  close(): void {
    this.stop();
    this.refuseWaiting('the host closed the module');
  }

  /** Calls a method of the module on the platform channel; resolves with its result. */
  private call<M extends keyof PlatformCalls>(method: M, args: PlatformCalls[M]): Promise<Json> {
    const id = this.nextId++;
    const answer = this.wait(id, method);
    this.post({ channel: PLATFORM_CHANNEL, id, method, arguments: args });
    return answer;
  }

  private wait(id: number, method: string): Promise<Json> {
    return new Promise((resolve, reject) => this.waiting.set(id, { method, resolve, reject }));
  }

  private post(message: ToModule): void {
    this.transport.send(JSON.stringify(message));
  }

  private refuseWaiting(why: string): void {
    for (const call of this.waiting.values()) call.reject(new ModuleCallError(call.method, 'closed', why));
    this.waiting.clear();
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
    // A page that starts again has forgotten every call the earlier one was asked.
    this.refuseWaiting('the module started again');
    this.callbacks.onReady?.();
  }

  private settle(reply: FromModule & { replyTo: number }): void {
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
    else if (channel === BACK_CHANNEL && method === 'goBackWithResult')
      this.callbacks.onGoBackWithResult?.({ isEdit: isObject(args) && args.isEdit === true });
    else if (channel === BACK_CHANNEL && method === 'loginTimeOut') this.callbacks.onLoginTimeOut?.();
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
 * A module framed by a web page. Texts go to the frame's window for `moduleOrigin` only; only
 * texts that the frame's own window posts from that origin are heard.
 */
export function frameTransport(
  frame: ModuleFrame,
  moduleOrigin: string,
  host: FramingWindow = window as FramingWindow,
): Transport {
  return {
    send: (text) => frame.contentWindow?.postMessage(text, moduleOrigin),
    receive(receiver) {
      const onMessage: FrameMessageListener = (event) => {
        if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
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

/** A transport for react-native-webview, with the handler its `onMessage` prop takes. */
export interface WebViewTransport extends Transport {
  /** Pass as `<WebView onMessage={transport.onMessage} />`. */
  onMessage(event: { nativeEvent: { data: string } }): void;
}

/**
 * A module in react-native-webview: texts go in by `injectJavaScript`, come out through the
 * WebView's `onMessage`. `webView` reads the WebView's ref (null before it is mounted: nothing is sent).
 */
export function webViewTransport(webView: () => InjectingWebView | null | undefined): WebViewTransport {
  const receivers = new Set<(text: string) => void>();
  return {
    send: (text) => webView()?.injectJavaScript(receiveScript(text)),
    receive(receiver) {
      receivers.add(receiver);
      return () => receivers.delete(receiver);
    },
    onMessage: (event) => {
      for (const receiver of receivers) receiver(event.nativeEvent.data);
    },
  };
}
