import { Api } from './http/api';
import { listenForPage, takePlatformChannelAsRoot } from './pages/host_page_state';
import { channelHub } from './platform/host/channels';
import { type MethodCall, MissingPluginException } from './platform/host/method_call';
import type { JsonValue } from './platform/json';
import { EmbedNative } from './utils/embed';
import { SaveDataTool } from './utils/save_date_tool';

/** The root's state: no fields; its start-up, its handler of the platform channel, its tear-down. */
export class _MyAppState {
  /**
   * Runs once, before anything is drawn: a host may send "relyData" as soon as the page has loaded.
   * For a route with a page, the root then listens for the host at once and keeps what it hands
   * over until the page takes it.
   */
  startUp({ listenForPage: forPage = false }: { listenForPage?: boolean } = {}): void {
    void new SaveDataTool().initSharedPreferences();
    this.platformChannel();
    channelHub().sendReady();
    if (forPage) listenForPage();
  }

  platformChannel(): void {
    takePlatformChannelAsRoot((call) => this._onPlatformCall(call));
  }

  /** The hand-over of the login data. Both values are stored together, and only when both read well. */
  async _onPlatformCall(call: MethodCall): Promise<JsonValue> {
    if (call.method !== 'relyData') throw new MissingPluginException(call.method);
    const token = await call.readText('mToken');
    const hostUrl = await call.readText('mHostUrl');
    // Memory only: the host hands the token over again on every start.
    new SaveDataTool().token = token;
    Api.RELEASE_HOST = hostUrl;
    return 'success';
  }

  tearDown(): void {
    channelHub().setSystemBackHandler(null);
    takePlatformChannelAsRoot(null);
    EmbedNative.tearDown();
  }
}
