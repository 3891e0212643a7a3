import { EventChannel, MethodChannel } from '../platform/host/channels';
import { BACK_CHANNEL, EVENT_CHANNEL, PLATFORM_CHANNEL } from '../protocol';

/** The three host channels. Each comes into being at its first use and lives until `tearDown`. */
// biome-ignore lint/complexity/noStaticOnlyClass: the channels are statics by name, as every caller reads them
export class EmbedNative {
  private static _platformChannel: MethodChannel | null = null;
  private static _eventChannel: EventChannel | null = null;
  private static _backChannel: MethodChannel | null = null;

  /** The host calls the module here. */
  static get mPlatformChannel(): MethodChannel {
    EmbedNative._platformChannel ??= new MethodChannel(PLATFORM_CHANNEL);
    return EmbedNative._platformChannel;
  }

  /** The host pushes events here once the module listens. */
  static get eventChannel(): EventChannel {
    EmbedNative._eventChannel ??= new EventChannel(EVENT_CHANNEL);
    return EmbedNative._eventChannel;
  }

  /** The module calls the host here ("goBackWithResult", "loginTimeOut"). */
  static get methodChannel1(): MethodChannel {
    EmbedNative._backChannel ??= new MethodChannel(BACK_CHANNEL);
    return EmbedNative._backChannel;
  }

  /** The root's tear-down: empties the three statics; the old channels pass nothing any more. */
  static tearDown(): void {
    EmbedNative._platformChannel?.detach();
    EmbedNative._eventChannel?.detach();
    EmbedNative._backChannel?.detach();
    EmbedNative._platformChannel = null;
    EmbedNative._eventChannel = null;
    EmbedNative._backChannel = null;
  }
}
