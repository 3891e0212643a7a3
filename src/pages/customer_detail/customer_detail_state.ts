import { isJsonObject, type JsonValue, textForm } from '../../platform/json';
import { eventText, type MethodCall, MissingPluginException } from '../../platform/method_call';
import { maskTokenFields } from '../../platform/secret';
import { SaveDataTool } from '../../utils/save_date_tool';
import { HostPageState, hostId } from '../host_page_state';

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
    const organization = hostId(await call.readText('organization'));
    const customer = hostId(await call.readText('customer'));
    void new SaveDataTool().saveOrganization(organization);
    this.setState(() => {
      this.customerId = customer;
      this.organizationId = organization;
    });
    return 'success';
  }

  /** The event is checked whole first: one that is refused changes nothing. */
  override _onEvent(event: JsonValue): void {
    if (!this.mounted) return;
    console.log(`customerDetail event: ${textForm(maskTokenFields(event, ['mToken']))}`);
    if (!isJsonObject(event)) return;
    const customer = eventText(event, 'mCustomer');
    const organization = eventText(event, 'mOrganization');
    const login = this.readEventLogin(event);
    if (customer === undefined || organization === undefined || login === null) return;
    this.customerId = hostId(customer);
    this.organizationId = hostId(organization);
    if (this.organizationId) void new SaveDataTool().saveOrganization(this.organizationId);
    this.takeEventLogin(login);
  }
}
