import type { VisitBean } from '../../models/visit_bean';
import { VisitListModel } from '../../models/visit_list_model';
import { initVisitData, visitQuery } from './customer_detail_api';
import { ListTabState } from './lists/list_tab_state';
import type { PagedListRules } from './lists/paged_list';
import type { LoadContext } from './loads/load_context';

/**
 * Visits: the page number ends at the "&" after it, and the cut-off follows the list's last visit,
 * so a further page after a first page without visits is taken whole.
 */
export const VISIT_PAGES: PagedListRules<VisitBean, VisitListModel> = {
  decode: (body) => VisitListModel.fromJson(body),
  withResults: (page, results) => new VisitListModel({ ...page, results }),
  rowTime: (row) => row.time,
  rowTimePath: (index) => `VisitListModel.results[${index}].time`,
  cutoffName: 'visitCutoff',
  pageNumberEnd: 'ampersand',
  cutoff: 'lastRow',
};

/** The visits tab: the customer's visits, of the organization when one is named, page by page. */
export class VisitsTabState extends ListTabState<VisitBean, VisitListModel> {
  constructor(page: () => LoadContext) {
    super(page, VISIT_PAGES, initVisitData, (load) => visitQuery(load.organizationId, load.customerId));
  }
}
