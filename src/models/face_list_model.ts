import { decoderOf, real, record, recordOf } from './decoding';
import { FaceBean } from './face_bean';

const FACE_ENTRY_FIELDS = {
  face: record(FaceBean, { omitWhenNull: true }),
  distance: real,
  similarity: real,
};

/** One entry of the similar-faces answer: a similar face and how close it is. */
export class FaceListModel extends recordOf(FACE_ENTRY_FIELDS, ['face', 'distance', 'similarity']) {
  static readonly fromJson = decoderOf(FaceListModel, 'FaceListModel');
  /** A fraction when decoded; the similar-faces page replaces it by a percentage. */
  declare similarity: number | null;
}
