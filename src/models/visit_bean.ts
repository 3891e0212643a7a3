import { Customer } from './customer_bean';
import { decoderOf, record, recordOf, requiredTime, text } from './decoding';

const VISIT_FIELDS = {
  /** Normalised: "2021-05-06 07:08:09" for "2021-05-06T07:08:09.123456+08:00". */
  time: requiredTime,
  organization: text,
  headshot: text,
  customer: record(Customer),
  creator_sensor_name: text,
};

/** One recognised appearance of a customer in front of a camera. */
export class VisitBean extends recordOf(VISIT_FIELDS, [
  'organization',
  'creator_sensor_name',
  'time',
  'headshot',
  'customer',
]) {
  static readonly fromJson = decoderOf(VisitBean, 'VisitBean');
}
