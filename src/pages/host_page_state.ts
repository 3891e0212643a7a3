import { Api } from '../http/api';
import type { MethodCallHandler } from '../platform/channels';
import type { JsonObject, JsonValue } from '../platform/json';
import { eventText, type MethodCall, type PlatformException } from '../platform/method_call';
import { PageState } from '../platform/page_state';
import { EmbedNative } from '../utils/embed';
import { SaveDataTool } from '../utils/save_date_tool';

/** Makes `handler` the one that answers the host's calls on the platform channel. */
export function takePlatformChannel(handler: MethodCallHandler): void {
  EmbedNative.mPlatformChannel.setMethodCallHandler(handler);
}

/**
 * A page the host hands its data to. A fixed delay after it starts, it subscribes to the event
 * channel and then installs its own handler on the platform channel, replacing the root's.
 */
export abstract class HostPageState<W = object> extends PageState<W> {
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly startDelayMs: number) {
    super();
  }

  override initState(): void {
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      this.delayedStart();
    }, this.startDelayMs);
  }

  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  /** Subscribes, then takes over the platform channel; a page with set-up of its own does it first. */
  protected delayedStart(): void {
    EmbedNative.eventChannel.receiveBroadcastStream().listen(
      (event) => this._onEvent(event),
      (error) => this._onError(error),
    );
    this.platformChannel();
  }

  /** Replaces the root's handler on the platform channel by the page's own. */
  platformChannel(): void {
    takePlatformChannel((call) => this._onPlatformCall(call));
  }

  /** Answers the host's calls once the page has taken the platform channel. */
  protected abstract _onPlatformCall(call: MethodCall): Promise<JsonValue>;

  abstract _onEvent(event: JsonValue): void;

  /**
   * Takes the login an event may carry: a non-empty "mToken" is saved, a non-empty "mHostUrl"
   * becomes the server address. False when a value is not text: the event stops there.
   */
  protected takeEventLogin(event: JsonObject): boolean {
    const token = eventText(event, 'mToken');
    if (token === undefined) return false;
    if (token) void new SaveDataTool().saveToken(token);
    const hostUrl = eventText(event, 'mHostUrl');
    if (hostUrl === undefined) return false;
    if (hostUrl) Api.RELEASE_HOST = hostUrl;
    return true;
  }

  /** Errors on the event channel change nothing. */
  _onError(_error: PlatformException): void {}
}
