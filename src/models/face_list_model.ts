import type { JsonObject, JsonValue } from '../platform/json';
import { FieldReader, type RecordFields } from './decoding';
import { FaceBean } from './face_bean';

/** One entry of the similar-faces answer: a similar face and how close it is. */
export class FaceListModel {
  declare readonly face: FaceBean | null;
  declare readonly distance: number | null;
  /** A fraction when decoded; the similar-faces page replaces it by a percentage. */
  declare similarity: number | null;

  constructor(fields: RecordFields<FaceListModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'FaceListModel'): FaceListModel {
    const fields = FieldReader.of(json, path);
    return new FaceListModel({
      face: fields.record('face', FaceBean.fromJson),
      distance: fields.real('distance'),
      similarity: fields.real('similarity'),
    });
  }

  toJson(): JsonObject {
    return {
      ...(this.face === null ? {} : { face: this.face.toJson() }),
      distance: this.distance,
      similarity: this.similarity,
    };
  }
}
