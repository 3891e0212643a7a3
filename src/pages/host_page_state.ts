import { showLoadingOnce } from '../components/varnel_progress_hud';
import { Api } from '../http/api';
import type { MethodCallHandler } from '../platform/host/channels';
import {
  eventText,
  type MethodCall,
  MissingPluginException,
  type PlatformException,
} from '../platform/host/method_call';
import type { JsonObject, JsonValue } from '../platform/json';
import { checkConnectivity } from '../platform/net/network';
import { PageState } from '../platform/state/page_state';
import { isWellFormedText } from '../platform/text';
import { afterNextPaint } from '../platform/ui/after_paint';
import { EVENT_CHANNEL } from '../protocol';
import { EmbedNative } from '../utils/embed';
import { SaveDataTool } from '../utils/save_date_tool';

/** Whether the caller still wants a reply: one it no longer wants changes nothing and shows no toast. */
export type StillWanted = () => boolean;

export const alwaysWanted: StillWanted = () => true;

/** The login values of a host event, each text or absent. */
export interface EventLogin {
  token: string | null;
  hostUrl: string | null;
}

/**
 * An id as the host or a record hands it over. Text that is not well-formed has no UTF-8 form, so
 * it names nothing: it counts as a missing id.
 */
export function hostId(id: string | null): string | null {
  return id !== null && isWellFormedText(id) ? id : null;
}

/** Makes `handler` the one that answers the host's calls on the platform channel. */
export function takePlatformChannel(handler: MethodCallHandler): void {
  EmbedNative.mPlatformChannel.setMethodCallHandler(handler);
}

/**
 * The root's handler. A page's handler hands "relyData" on to it, so that a host a little late on
 * a busy phone still hands over its login, whenever it comes.
 */
let rootHandler: MethodCallHandler | null = null;

/** What `handler` answers `call`, as a promise, whether it answers, fails or throws. */
function answerOf(handler: MethodCallHandler, call: MethodCall): Promise<JsonValue> {
  try {
    return Promise.resolve(handler(call));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * While a "relyData" is being read (its reads give the event loop a turn each), what came after
 * it waits, in order: an event sent right after the login must find it taken.
 */
let afterLogin: (() => void)[] | null = null;

/** Runs `run` now, or once the "relyData" being read is done. */
function inTurn(run: () => void): void {
  if (afterLogin) afterLogin.push(run);
  else run();
}

/** A message kept behind a login fails alone, as a listener on the channel does. */
function runKept(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`[channels] a message kept behind "relyData" failed: ${String(error)}`);
  }
}

/** What `call` answers, run in its turn. */
function answerInTurn(handler: MethodCallHandler, call: MethodCall): Promise<JsonValue> {
  return new Promise((resolve) => inTurn(() => resolve(answerOf(handler, call))));
}

/** The root takes "relyData"; what comes meanwhile waits until it is done, taken or refused. */
function takeLogin(call: MethodCall): Promise<JsonValue> {
  if (!rootHandler) return Promise.reject(new MissingPluginException(call.method));
  const handler = rootHandler;
  return new Promise((resolve) =>
    inTurn(() => {
      const waiting: (() => void)[] = [];
      afterLogin = waiting;
      const answer = answerOf(handler, call);
      const done = () => {
        if (afterLogin === waiting) afterLogin = null;
        for (const run of waiting) inTurn(() => runKept(run));
      };
      answer.then(done, done);
      resolve(answer);
    }),
  );
}

/** A message the root keeps for the page: an event, or a call with the way to answer it. */
type Held = { event: JsonValue } | { call: MethodCall; answer: (result: Promise<JsonValue>) => void };

/**
 * While the root listens for the page of the route to come: what the host has handed over so far,
 * in order. Null once a page has taken it, or when the root does not listen for one.
 */
let heldForPage: Held[] | null = null;

/**
 * The root's handler while it holds for the page: "relyData" is taken at once unless something is
 * held before it (so that the page meets every message in the order sent); every other call waits
 * for the page, which answers it.
 */
function holdingRootHandler(call: MethodCall): Promise<JsonValue> {
  const held = heldForPage;
  if (held === null || (call.method === 'relyData' && held.length === 0)) {
    return takeLogin(call);
  }
  return new Promise((resolve) => held.push({ call, answer: resolve }));
}

/** The root takes the platform channel until a page does, and keeps "relyData" for good; null forgets it. */
export function takePlatformChannelAsRoot(handler: MethodCallHandler | null): void {
  rootHandler = handler;
  if (handler) takePlatformChannel(holdingRootHandler);
  else stopHoldingForPage();
}

/**
 * The root listens ("listen") for the page of the route as soon as it has said "ready", and keeps
 * the events and the page's own calls until that page starts: the hand-over's requests can then
 * leave as soon as the page exists, before its first frame.
 */
export function listenForPage(): void {
  if (heldForPage !== null) return;
  const held: Held[] = [];
  heldForPage = held;
  EmbedNative.eventChannel.receiveBroadcastStream().listen((event) => {
    if (heldForPage === held) held.push({ event });
  });
}

/**
 * No page will take what the root holds (its code could not be fetched, or the root goes): each
 * call kept is answered as the root answers it, each event kept is dropped with a console line.
 */
export function stopHoldingForPage(): void {
  const held = heldForPage ?? [];
  heldForPage = null;
  for (const message of held) {
    if ('call' in message) {
      message.answer(
        rootHandler && message.call.method === 'relyData'
          ? takeLogin(message.call)
          : Promise.reject(new MissingPluginException(message.call.method)),
      );
    } else console.warn(`[channels] dropped an event on ${EVENT_CHANNEL}: the page did not start`);
  }
}

/**
 * A page the host hands its data to. Once its first frame is on screen it subscribes to the event
 * channel (the root's "listen" already stands for it when the root listens for the page), installs
 * its own handler on the platform channel, replacing the root's, and takes what the root kept, in
 * order. A view that draws no frames (a WebView not yet shown) starts all the same `latestStartMs`
 * after it was created, as a host that hands over on a timer expects. (Taken before the first
 * frame, the hand-over's work, and its replies when the server answers at once, came before that
 * frame and held the first paint back.)
 */
export abstract class HostPageState<W = object> extends PageState<W> {
  private cancelStart: (() => void) | null = null;
  /** Counts the host's hand-overs: each load and action is sent in one. */
  private handOvers = 0;

  constructor(private readonly latestStartMs: number) {
    super();
  }

  override initState(): void {
    let started = false;
    const start = () => {
      if (started || !this.mounted) return;
      started = true;
      this.cancelStart?.();
      this.cancelStart = null;
      this.startListening();
    };
    const cancelAfterPaint = afterNextPaint(start);
    const timer = setTimeout(start, this.latestStartMs);
    this.cancelStart = () => {
      cancelAfterPaint();
      clearTimeout(timer);
    };
  }

  override dispose(): void {
    this.cancelStart?.();
    this.cancelStart = null;
  }

  /**
   * Subscribes (the root's "listen" already stands for it, when the root listens), takes over the
   * platform channel, then takes what the root kept, in order; a page with set-up of its own does
   * it first.
   */
  protected startListening(): void {
    // The network check of the hand-over's first request is then no first look: the browser
    // sets up its network information on that, a few ms at 4x CPU on the way out.
    checkConnectivity();
    EmbedNative.eventChannel.receiveBroadcastStream().listen(
      (event) => inTurn(() => this._onEvent(event)),
      (error) => this._onError(error),
    );
    const handler = this.platformChannel();
    const held = heldForPage ?? [];
    heldForPage = null;
    for (const message of held) {
      if ('call' in message) message.answer(answerOf(handler, message.call));
      else inTurn(() => this._onEvent(message.event));
    }
  }

  /** Replaces the root's handler on the platform channel by the page's own; "relyData" still goes to the root's. */
  platformChannel(): MethodCallHandler {
    const handler: MethodCallHandler = (call) =>
      call.method === 'relyData' && rootHandler
        ? takeLogin(call)
        : answerInTurn((own) => this._onPlatformCall(own), call);
    takePlatformChannel(handler);
    return handler;
  }

  /** Answers the host's calls once the page has taken the platform channel. */
  protected abstract _onPlatformCall(call: MethodCall): Promise<JsonValue>;

  abstract _onEvent(event: JsonValue): void;

  /**
   * The login an event may carry, checked but not yet taken; null when a value is not text, which
   * refuses the whole event.
   */
  protected readEventLogin(event: JsonObject): EventLogin | null {
    const token = eventText(event, 'mToken');
    const hostUrl = eventText(event, 'mHostUrl');
    return token === undefined || hostUrl === undefined ? null : { token, hostUrl };
  }

  /** A non-empty "mToken" is saved, a non-empty "mHostUrl" becomes the server address. */
  protected takeEventLogin({ token, hostUrl }: EventLogin): void {
    if (token) void new SaveDataTool().saveToken(token);
    if (hostUrl) Api.RELEASE_HOST = hostUrl;
  }

  /** The host hands over what the page shows: from now on a reply to a load or action sent before is too late. */
  protected beginHandOver(): void {
    this.handOvers += 1;
  }

  /** Whether, when asked later, no hand-over has come since now: a reply is too late once one has. */
  protected sameHandOver(): StillWanted {
    const handOver = this.handOvers;
    return () => handOver === this.handOvers;
  }

  /** Shows one progress overlay for one request; the returned function takes it away, once at most. */
  protected showOverlay(): () => void {
    return showLoadingOnce(this.context);
  }

  /** Errors on the event channel change nothing. */
  _onError(_error: PlatformException): void {}
}
