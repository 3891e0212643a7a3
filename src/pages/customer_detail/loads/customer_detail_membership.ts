import { isJsonObject, type JsonValue, stringifyJson } from '../../../platform/json';
import { SaveDataTool } from '../../../utils/save_date_tool';
import { initCustomerType } from '../customer_detail_api';
import type { LoadContext } from './load_context';

/**
 * The membership levels in an organization's reply: "config", "config", "crowd",
 * "membership_levels"; undefined when any step is missing or not an object.
 */
function membershipLevels(body: JsonValue): JsonValue | undefined {
  let value: JsonValue = body;
  for (const key of ['config', 'config', 'crowd']) {
    if (!isJsonObject(value)) return undefined;
    value = value[key] ?? null;
  }
  if (!isJsonObject(value)) return undefined;
  return value.membership_levels ?? undefined;
}

/**
 * Refreshes the stored membership levels of the stored organization, as JSON text for the editor,
 * under the load's overlay. Without an organization the stored levels are cleared and nothing is
 * asked; a failure keeps them, and so does a reply no longer wanted. Nothing is stored once the
 * page is no longer shown. `stored` is given what was stored, for the page to show.
 */
export function refreshMembershipLevels(load: LoadContext, stored: (levels: string | null) => void): void {
  const store = new SaveDataTool();
  const organization = store.getOrganization();
  if (!organization) {
    void store.saveMembershipLevel(null);
    stored(null);
    return;
  }
  const dismissOverlay = load.showOverlay();
  void initCustomerType(
    { expand: 'config' },
    organization,
    (outcome) => {
      if (!load.shown()) return;
      dismissOverlay();
      if (outcome.status !== 'success' || !load.wanted()) return;
      const levels = membershipLevels(outcome.data.data);
      const text = levels === undefined ? null : stringifyJson(levels);
      void store.saveMembershipLevel(text);
      stored(text);
    },
    load,
  );
}
