import { decoderOf, integer, raw, recordOf, records } from './decoding';
import { VisitBean } from './visit_bean';

const VISIT_LIST_FIELDS = {
  count: integer,
  page_number: integer,
  /** The next page's address; kept exactly as the server sent it, whatever its kind. */
  next: raw,
  results: records(VisitBean, { omitWhenNull: true }),
};

/** One page of a customer's visits. */
export class VisitListModel extends recordOf(VISIT_LIST_FIELDS, ['page_number', 'next', 'count', 'results']) {
  static readonly fromJson = decoderOf(VisitListModel, 'VisitListModel');
}
