import { decoderOf, integer, recordOf, records } from './decoding';
import { TageBean } from './tage_bean';

/** The organization's tag definitions (the first page of the tag list). */
export class TagesListModel extends recordOf({ count: integer, results: records(TageBean, { omitWhenNull: true }) }, [
  'count',
  'results',
]) {
  static readonly fromJson = decoderOf(TagesListModel, 'TagesListModel');
}
