import { Customer } from './customer_bean';
import { decoderOf, record, recordOf, text } from './decoding';

/** A face, with the customer it currently belongs to. */
export class FaceBean extends recordOf({ id: text, customer: record(Customer) }, ['id', 'customer']) {
  static readonly fromJson = decoderOf(FaceBean, 'FaceBean');
}
