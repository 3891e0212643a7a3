import { eventText, type MethodCall, MissingPluginException } from '../../platform/channels';
import { isJsonObject, type JsonValue, textForm } from '../../platform/json';
import { usePageState } from '../../platform/page_state';
import { maskSecret } from '../../platform/secret';
import { EmbedNative } from '../../utils/embed';
import { HostPageState } from '../../utils/host_page_state';
import { SaveDataTool } from '../../utils/save_date_tool';

/** From page start to listening for the host: a host call before then reaches the root's handler. */
export const CUSTOMER_DETAIL_START_DELAY_MS = 100;

export class _CustomerDetailState extends HostPageState {
  customerId: string | null = null;
  organizationId: string | null = null;

  constructor() {
    super(CUSTOMER_DETAIL_START_DELAY_MS);
  }

  /** Replaces the root's handler: from now on only "customerData" is answered. */
  override platformChannel(): void {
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

  override _onEvent(event: JsonValue): void {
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
    this.takeEventLogin(event);
  }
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
