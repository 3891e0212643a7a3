import { decoderOf, fixed, recordOf, text } from './decoding';

const TAGE_FIELDS = {
  id: text,
  name: text,
  category: text,
  /** Whether the tag is chosen: set by the edit form and the tag chooser, never read from JSON. */
  state: fixed<boolean>(false),
};

/** One tag definition of the organization. */
export class TageBean extends recordOf(TAGE_FIELDS, ['id', 'category', 'name', 'state']) {
  static readonly fromJson = decoderOf(TageBean, 'TageBean');
  declare state: boolean;
}
