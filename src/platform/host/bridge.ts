import { HOST_OBJECT, MODULE_ENTRY, type ModuleToHost, type WireError as WireErrorOf } from '../../protocol';
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from '../json';
import { bodyForm } from '../log_form';
import { moduleConfigRead } from '../module_config';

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
 * Host origins a framing page may have: the module's own origin, plus those the deployment's
 * configuration names. Opaque origins ("null") are never trusted.
 */
export function allowedHostOrigins(ownOrigin: string, configured: readonly string[]): string[] {
  const origins = [ownOrigin, ...configured].map((origin) => origin.trim());
  return [...new Set(origins.filter((origin) => origin !== '' && origin !== 'null'))];
}

/**
 * The transports of the host bridge. Inbound: `window.vexaModule.receive(TEXT)`, `message` events
 * of an injected `window.vexaHost`, and `postMessage` from the framing page of an allowed origin.
 * Outbound: the first transport the page has.
 *
 * The allowed origins may come later (the deployment's configuration is a file the page reads):
 * until then what the host sends waits, and so does what goes to a framing page, in order.
 */
export class HostBridge {
  private receiver: InboundReceiver | null = null;
  private lastFramingOrigin: string | null = null;
  private allowedOrigins: readonly string[] | null = null;
  private held: (() => void)[] = [];
  private readonly refusedOrigins = new Set<string>();

  constructor(
    private readonly win: BridgeWindow,
    allowedOrigins: readonly string[] | Promise<readonly string[]>,
  ) {
    if (Array.isArray(allowedOrigins)) this.takeOrigins(allowedOrigins);
    else {
      const later = allowedOrigins as Promise<readonly string[]>;
      // Read as nothing, the configuration trusts no other origin.
      later.then(
        (origins) => this.takeOrigins(origins),
        () => this.takeOrigins([this.win.location.origin]),
      );
    }
  }

  /** Installs the inbound entries; each accepted message goes to `receiver`. */
  connect(receiver: InboundReceiver): void {
    const firstTime = this.receiver === null;
    this.receiver = receiver;
    if (!firstTime) return;
    this.win.vexaModule = { receive: (text) => this.whenOriginsKnown(() => this.receive(text)) };
    const injectedHost = this.win.vexaHost;
    if (typeof injectedHost?.addEventListener === 'function') {
      injectedHost.addEventListener('message', (event) =>
        this.whenOriginsKnown(() => this.receive((event as MessageEvent).data)),
      );
    }
    this.win.addEventListener('message', (event) => this.onWindowMessage(event));
  }

  /** Sends one message to the host through the first transport that exists. */
  send(message: OutboundMessage): void {
    if (this.allowedOrigins === null && this.nativeOutbound() === null && this.isFramed()) {
      // Where a framing page's messages may go is known once the configuration is.
      this.held.push(() => this.send(message));
      return;
    }
    const text = stringifyJson(message);
    const sender = this.outbound();
    if (sender) sender(text);
    else console.log(`${LOG_PREFIX} to host (no host attached): ${bodyForm(message)}`);
  }

  /** Whether a host can answer: false when the module runs stand-alone. */
  hasHost(): boolean {
    return this.outbound() !== null || (this.allowedOrigins === null && this.isFramed());
  }

  private takeOrigins(origins: readonly string[]): void {
    this.allowedOrigins = origins;
    // A framing page of another origin hears nothing and is heard by nobody: say so once, so
    // that whoever embeds the module sees what to configure.
    const parentOrigin = this.win.location.ancestorOrigins?.[0];
    if (this.isFramed() && parentOrigin !== undefined && !origins.includes(parentOrigin)) {
      this.refuseOrigin(parentOrigin);
    }
    const held = this.held;
    this.held = [];
    for (const action of held) action();
  }

  private whenOriginsKnown(action: () => void): void {
    if (this.allowedOrigins === null) this.held.push(action);
    else action();
  }

  /** One console line per origin refused: the origin alone, never what it sent. */
  private refuseOrigin(origin: string): void {
    if (this.refusedOrigins.has(origin)) return;
    this.refusedOrigins.add(origin);
    console.warn(
      `${LOG_PREFIX} refused the host origin ${origin}: not an allowed host origin ("hostOrigins" of config.json)`,
    );
  }

  /** The first outbound transport the page has, as a sender of one text; null when there is none. */
  private outbound(): ((text: string) => void) | null {
    const native = this.nativeOutbound();
    if (native) return native;
    const parentOrigin = this.isFramed() ? this.framingOrigin() : null;
    if (parentOrigin !== null) return (text) => (this.win.parent as Window).postMessage(text, parentOrigin);
    return null;
  }

  /** The native app's transport, when the page has one. */
  private nativeOutbound(): ((text: string) => void) | null {
    const win = this.win;
    const webkitHandler = win.webkit?.messageHandlers?.vexaHost;
    if (hasPostMessage(webkitHandler)) return (text) => webkitHandler.postMessage(text);
    const injectedHost = win.vexaHost;
    if (hasPostMessage(injectedHost)) return (text) => injectedHost.postMessage(text);
    const reactNative = win.ReactNativeWebView;
    if (hasPostMessage(reactNative)) return (text) => reactNative.postMessage(text);
    return null;
  }

  private isFramed(): boolean {
    return this.win.parent != null && this.win.parent !== this.win;
  }

  /**
   * Where framed messages go: never anywhere but an allowed origin. Null when no origin is allowed
   * (an opaque module origin), so there is nobody to post to.
   */
  private framingOrigin(): string | null {
    const allowed = this.allowedOrigins ?? [];
    if (this.lastFramingOrigin) return this.lastFramingOrigin;
    const parentOrigin = this.win.location.ancestorOrigins?.[0];
    if (parentOrigin && allowed.includes(parentOrigin)) return parentOrigin;
    return allowed[0] ?? null;
  }

  private onWindowMessage(event: MessageEvent): void {
    // Messages the module posts to itself, or from other frames, are not the host's.
    if (!this.isFramed() || event.source !== this.win.parent) return;
    this.whenOriginsKnown(() => {
      if (!this.allowedOrigins?.includes(event.origin)) {
        this.refuseOrigin(event.origin);
        return;
      }
      this.lastFramingOrigin = event.origin;
      this.receive(event.data);
    });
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

/** The page's one bridge; it starts reading the deployment's configuration. */
export function hostBridge(): HostBridge {
  if (!defaultBridge) {
    const ownOrigin = window.location.origin;
    defaultBridge = new HostBridge(
      window as unknown as BridgeWindow,
      moduleConfigRead().then((config) => allowedHostOrigins(ownOrigin, config.hostOrigins)),
    );
  }
  return defaultBridge;
}
