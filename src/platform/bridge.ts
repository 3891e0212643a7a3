import { HOST_OBJECT, MODULE_ENTRY, type ModuleToHost, type WireError as WireErrorOf } from '../protocol';
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from './json';
import { bodyForm } from './log_form';

/** An error as it travels on the wire, with values as the module's reader gives them. */
export type WireError = WireErrorOf<JsonValue>;

/** What the module sends to its host. */
export type OutboundMessage = ModuleToHost<bigint, JsonValue>;

export type ReplyOutcome = { result: JsonValue } | { error: WireError } | { notImplemented: true };

/** A message from the host, after its shape has been checked. */
export type InboundMessage =
  | { kind: 'call'; channel: string; id: bigint; method: string; arguments: JsonValue }
  | { kind: 'reply'; replyTo: bigint; outcome: ReplyOutcome }
  | { kind: 'event'; channel: string; event: JsonValue }
  | { kind: 'eventError'; channel: string; error: WireError }
  | { kind: 'popRoute'; id: bigint }
  | { kind: 'version'; id: bigint };

export type InboundReceiver = (message: InboundMessage) => void;

const LOG_PREFIX = '[bridge]';

function readWireError(value: JsonValue | undefined): WireError | null {
  if (!isJsonObject(value) || typeof value.code !== 'string') return null;
  const message = value.message ?? null;
  if (message !== null && typeof message !== 'string') return null;
  return { code: value.code, message, details: value.details ?? null };
}

function readReply(message: JsonObject, replyTo: bigint): InboundMessage | null {
  if ('result' in message) return { kind: 'reply', replyTo, outcome: { result: message.result } };
  if ('error' in message) {
    const error = readWireError(message.error);
    return error && { kind: 'reply', replyTo, outcome: { error } };
  }
  if (message.notImplemented === true) return { kind: 'reply', replyTo, outcome: { notImplemented: true } };
  return null;
}

function readChannelMessage(message: JsonObject, channel: string): InboundMessage | null {
  if ('method' in message) {
    const { id, method } = message;
    if (typeof id !== 'bigint' || typeof method !== 'string') return null;
    return { kind: 'call', channel, id, method, arguments: message.arguments ?? null };
  }
  if ('event' in message) return { kind: 'event', channel, event: message.event };
  if ('error' in message) {
    const error = readWireError(message.error);
    return error && { kind: 'eventError', channel, error };
  }
  return null;
}

/** Checks one message's shape; null when it has none of the host's shapes. */
export function readInbound(value: JsonValue): InboundMessage | null {
  if (!isJsonObject(value)) return null;
  if (typeof value.replyTo === 'bigint') return readReply(value, value.replyTo);
  if (typeof value.channel === 'string') return readChannelMessage(value, value.channel);
  if (typeof value.id === 'bigint' && (value.system === 'popRoute' || value.system === 'version')) {
    return { kind: value.system, id: value.id };
  }
  return null;
}

/** The message, when the text is one of a known shape; else why it was refused. */
function decodeInbound(text: unknown): InboundMessage | string {
  if (typeof text !== 'string') return 'not text';
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return 'not JSON';
  }
  if (!isJsonObject(value)) return 'not a JSON object';
  return readInbound(value) ?? 'of no known shape';
}

type PostTarget = { postMessage(text: string): void };

/** The parts of `window` the bridge touches, so tests can hand in their own. */
export interface BridgeWindow {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  readonly parent: unknown;
  readonly location: { readonly origin: string; readonly ancestorOrigins?: ArrayLike<string> };
  [MODULE_ENTRY]?: { receive(text: unknown): void };
  [HOST_OBJECT]?: Partial<PostTarget & EventTarget>;
  webkit?: { messageHandlers?: { [HOST_OBJECT]?: PostTarget } };
  ReactNativeWebView?: PostTarget;
}

function hasPostMessage(target: unknown): target is PostTarget {
  return typeof (target as PostTarget | undefined)?.postMessage === 'function';
}

/**
 * Host origins a framing page may have: the module's own origin, plus those the build names in
 * VITE_HOST_ORIGINS (comma-separated). Opaque origins ("null") are never trusted.
 */
export function allowedHostOrigins(ownOrigin: string, configured: string | undefined): string[] {
  const origins = [ownOrigin, ...(configured ?? '').split(',')].map((origin) => origin.trim());
  return [...new Set(origins.filter((origin) => origin !== '' && origin !== 'null'))];
}

/**
 * The transports of the host bridge. Inbound: `window.vexaModule.receive(TEXT)`, `message` events
 * of an injected `window.vexaHost`, and `postMessage` from the framing page of an allowed origin.
 * Outbound: the first transport the page has.
 */
export class HostBridge {
  private receiver: InboundReceiver | null = null;
  private lastFramingOrigin: string | null = null;

  constructor(
    private readonly win: BridgeWindow,
    private readonly allowedOrigins: readonly string[],
  ) {}

  /** Installs the inbound entries; each accepted message goes to `receiver`. */
  connect(receiver: InboundReceiver): void {
    const firstTime = this.receiver === null;
    this.receiver = receiver;
    if (!firstTime) return;
    this.win.vexaModule = { receive: (text) => this.receive(text) };
    const injectedHost = this.win.vexaHost;
    if (typeof injectedHost?.addEventListener === 'function') {
      injectedHost.addEventListener('message', (event) => this.receive((event as MessageEvent).data));
    }
    this.win.addEventListener('message', (event) => this.onWindowMessage(event));
  }

  /** Sends one message to the host through the first transport that exists. */
  send(message: OutboundMessage): void {
    const text = stringifyJson(message);
    const sender = this.outbound();
    if (sender) sender(text);
    else console.log(`${LOG_PREFIX} to host (no host attached): ${bodyForm(message)}`);
  }

  /** Whether a host can answer: false when the module runs stand-alone. */
  hasHost(): boolean {
    return this.outbound() !== null;
  }

  /** The first outbound transport the page has, as a sender of one text; null when there is none. */
  private outbound(): ((text: string) => void) | null {
    const win = this.win;
    const webkitHandler = win.webkit?.messageHandlers?.vexaHost;
    if (hasPostMessage(webkitHandler)) return (text) => webkitHandler.postMessage(text);
    const injectedHost = win.vexaHost;
    if (hasPostMessage(injectedHost)) return (text) => injectedHost.postMessage(text);
    const reactNative = win.ReactNativeWebView;
    if (hasPostMessage(reactNative)) return (text) => reactNative.postMessage(text);
    const parentOrigin = this.framingOrigin();
    if (parentOrigin !== null) return (text) => (win.parent as Window).postMessage(text, parentOrigin);
    return null;
  }

  private isFramed(): boolean {
    return this.win.parent != null && this.win.parent !== this.win;
  }

  /**
   * Where framed messages go: never anywhere but an allowed origin. Null when the page is not
   * framed, or when no origin is allowed (an opaque module origin), so there is nobody to post to.
   */
  private framingOrigin(): string | null {
    if (!this.isFramed()) return null;
    if (this.lastFramingOrigin) return this.lastFramingOrigin;
    const parentOrigin = this.win.location.ancestorOrigins?.[0];
    if (parentOrigin && this.allowedOrigins.includes(parentOrigin)) return parentOrigin;
    return this.allowedOrigins[0] ?? null;
  }

  private onWindowMessage(event: MessageEvent): void {
    // Messages the module posts to itself, or from other frames and origins, are not the host's.
    if (!this.isFramed() || event.source !== this.win.parent) return;
    if (!this.allowedOrigins.includes(event.origin)) return;
    this.lastFramingOrigin = event.origin;
    this.receive(event.data);
  }

  private receive(text: unknown): void {
    const decoded = decodeInbound(text);
    // The text itself is never echoed: it may carry the token.
    if (typeof decoded === 'string') {
      console.warn(`${LOG_PREFIX} ignored an inbound message: ${decoded}`);
      return;
    }
    try {
      this.receiver?.(decoded);
    } catch (error) {
      // The host's evaluate call must never see the module fail.
      console.error(`${LOG_PREFIX} handling an inbound ${decoded.kind} failed: ${String(error)}`);
    }
  }
}

let defaultBridge: HostBridge | null = null;

/** The page's one bridge. */
export function hostBridge(): HostBridge {
  if (!defaultBridge) {
    const configured = import.meta.env.VITE_HOST_ORIGINS as string | undefined;
    defaultBridge = new HostBridge(
      window as unknown as BridgeWindow,
      allowedHostOrigins(window.location.origin, configured),
    );
  }
  return defaultBridge;
}
