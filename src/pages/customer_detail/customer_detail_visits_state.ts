import type { VisitBean } from '../../models/visit_bean';
import { VisitListModel } from '../../models/visit_list_model';
import type { JsonObject } from '../../platform/json';
import { initVisitData } from './customer_detail_api';
import { ListTabState, type TabPage } from './list_tab_state';
import type { PagedListRules } from './paged_list';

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

/** The visits tab: the customer's visits, page by page. */
export class VisitsTabState extends ListTabState<VisitBean, VisitListModel> {
  constructor(page: TabPage, query: () => JsonObject) {
    super(page, VISIT_PAGES, initVisitData, query);
  }
}
