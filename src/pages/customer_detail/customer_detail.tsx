import { Api } from '../../http/api';
import { eventText, type MethodCall, MissingPluginException, type PlatformException } from '../../platform/channels';
import { isJsonObject, type JsonValue, textForm } from '../../platform/json';
import { PageState, usePageState } from '../../platform/page_state';
import { maskSecret } from '../../platform/secret';
import { EmbedNative } from '../../utils/embed';
import { SaveDataTool } from '../../utils/save_date_tool';

/** From page start to listening for the host: a host call before then reaches the root's handler. */
export const CUSTOMER_DETAIL_START_DELAY_MS = 100;

export class _CustomerDetailState extends PageState {
  customerId: string | null = null;
  organizationId: string | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.startTimer = setTimeout(() => this.delayedStart(), CUSTOMER_DETAIL_START_DELAY_MS);
  }

  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
  }

  private delayedStart(): void {
    this.startTimer = null;
    EmbedNative.eventChannel.receiveBroadcastStream().listen(
      (event) => this._onEvent(event),
      (error) => this._onError(error),
    );
    this.platformChannel();
  }

  /** Replaces the root's handler: from now on only "customerData" is answered. */
  platformChannel(): void {
    EmbedNative.mPlatformChannel.setMethodCallHandler((call) => this._onPlatformCall(call));
  }

  private async _onPlatformCall(call: MethodCall): Promise<JsonValue> {
    if (call.method !== 'customerData') throw new MissingPluginException(call.method);
    const organization = await call.readText('organization');
    const customer = await call.readText('customer');
    void new SaveDataTool().saveOrganization(organization);
    this.setState(() => {
      this.customerId = customer;
      this.organizationId = organization;
    });
    return 'success';
  }

  _onEvent(event: JsonValue): void {
    if (!this.mounted) return;
    const printed =
      isJsonObject(event) && event.mToken != null ? { ...event, mToken: maskSecret(textForm(event.mToken)) } : event;
    console.log(`customerDetail event: ${textForm(printed)}`);
    if (!isJsonObject(event)) return;
    const customer = eventText(event, 'mCustomer');
    if (customer === undefined) return;
    this.customerId = customer;
    const organization = eventText(event, 'mOrganization');
    if (organization === undefined) return;
    this.organizationId = organization;
    if (organization) void new SaveDataTool().saveOrganization(organization);
    const token = eventText(event, 'mToken');
    if (token === undefined) return;
    if (token) void new SaveDataTool().saveToken(token);
    const hostUrl = eventText(event, 'mHostUrl');
    if (hostUrl === undefined) return;
    if (hostUrl) Api.RELEASE_HOST = hostUrl;
  }

  /** Errors on the event channel change nothing. */
  _onError(_error: PlatformException): void {}
}

/** The customer detail page, reached by the route "customerDetail". */
export function CustomerDetail() {
  usePageState(() => new _CustomerDetailState(), {});
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>客户详情</h1>
    </div>
  );
}
