import { isJsonObject, type JsonValue, textForm } from '../../platform/json';
import { eventText, type MethodCall, MissingPluginException } from '../../platform/method_call';
import { maskTokenFields } from '../../platform/secret';
import { SaveDataTool } from '../../utils/save_date_tool';
import { HostPageState } from '../host_page_state';

/** From page start to listening for the host: a host call before then reaches the root's handler. */
export const CUSTOMER_DETAIL_START_DELAY_MS = 100;

export class _CustomerDetailState extends HostPageState {
  customerId: string | null = null;
  organizationId: string | null = null;

  constructor() {
    super(CUSTOMER_DETAIL_START_DELAY_MS);
  }

  /** Once the page has taken the platform channel, only "customerData" is answered. */
  protected override async _onPlatformCall(call: MethodCall): Promise<JsonValue> {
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
    console.log(`customerDetail event: ${textForm(maskTokenFields(event, ['mToken']))}`);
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
