import { decoderOf, recordOf, text, texts } from './decoding';

const CUSTOMER_FIELDS = {
  id: text,
  photo: text,
  /** As sent; unlike the profile's, not normalised. */
  last_seen_time: text,
  name: text,
  phone: text,
  gender: text,
  events: texts,
};

/** The short customer object the server embeds in a visit or a face. */
export class Customer extends recordOf(CUSTOMER_FIELDS, [
  'id',
  'photo',
  'last_seen_time',
  'name',
  'phone',
  'gender',
  'events',
]) {
  static readonly fromJson = decoderOf(Customer, 'Customer');
}
