import { showLoadingOnce } from '../components/varnel_progress_hud';
import { Api } from '../http/api';
import type { MethodCallHandler } from '../platform/host/channels';
import { eventText, type MethodCall, type PlatformException } from '../platform/host/method_call';
import type { JsonObject, JsonValue } from '../platform/json';
import { checkConnectivity } from '../platform/net/network';
import { PageState } from '../platform/state/page_state';
import { isWellFormedText } from '../platform/text';
import { afterNextPaint } from '../platform/ui/after_paint';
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

/** The root takes the platform channel until a page does, and keeps "relyData" for good; null forgets it. */
export function takePlatformChannelAsRoot(handler: MethodCallHandler | null): void {
  rootHandler = handler;
  if (handler) takePlatformChannel(handler);
}

/**
 * A page the host hands its data to. Once its first frame is on screen it subscribes to the event
 * channel and then installs its own handler on the platform channel, replacing the root's. A view
 * that draws no frames (a WebView not yet shown) starts all the same `latestStartMs` after it
 * was created, as a host that hands over on a timer expects.
 */
export abstract class HostPageState<W = object> extends PageState<W> {
  private cancelStart: (() => void) | null = null;
  /** Counts the host's hand-overs: each load and action is sent in one. */
  private handOvers = 0;

  constructor(private readonly latestStartMs: number) {
    super();
  }

  override initState(): void {
    const start = () => {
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

  /** Subscribes, then takes over the platform channel; a page with set-up of its own does it first. */
  protected startListening(): void {
    // The network check of the hand-over's first request is then no first look: the browser
    // sets up its network information on that, a few ms at 4x CPU on the way out.
    checkConnectivity();
    EmbedNative.eventChannel.receiveBroadcastStream().listen(
      (event) => this._onEvent(event),
      (error) => this._onError(error),
    );
    this.platformChannel();
  }

  /** Replaces the root's handler on the platform channel by the page's own; "relyData" still goes to the root's. */
  platformChannel(): void {
    takePlatformChannel((call) =>
      call.method === 'relyData' && rootHandler ? rootHandler(call) : this._onPlatformCall(call),
    );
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
