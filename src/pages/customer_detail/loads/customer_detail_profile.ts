import type { JsonObject } from '../../../platform/json';
import { SaveDataTool } from '../../../utils/save_date_tool';
import { ManAboutData } from '../customer_detail_about';
import { initDataManAbout } from '../customer_detail_api';
import type { LoadContext } from './load_context';

/** The profile's query: the stored organization when there is one, and the field spec. */
export function profileQuery(): JsonObject {
  const query: JsonObject = {};
  const organization = new SaveDataTool().getOrganization();
  if (organization) query.organization = organization;
  query.get_spec = true;
  return query;
}

/**
 * Loads the profile of `customerId`, the load's customer, without an overlay. `ended` is told
 * whether the load counts as loaded; a reply too late (no longer wanted) tells nothing of what is
 * shown, so it ends with null and leaves the outcome to the load sent since. A reply that does not
 * decode throws before `loaded` is called; the HTTP client then reports it as the request's
 * failure. Once the page is no longer shown, a reply does nothing.
 */
export function loadProfile(
  query: JsonObject,
  customerId: string,
  load: LoadContext,
  ended: (loaded: boolean | null) => void,
  loaded: (profile: ManAboutData) => void,
): void {
  void initDataManAbout(
    query,
    customerId,
    (outcome) => {
      if (!load.shown()) return;
      if (!load.wanted()) {
        ended(null);
        return;
      }
      if (outcome.status !== 'success') {
        ended(false);
        return;
      }
      const profile = ManAboutData.fromJson(outcome.data.data);
      ended(true);
      loaded(profile);
    },
    load,
  );
}
