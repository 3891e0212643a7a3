import type { PathId } from '../../http/api_url';
import { Endpoints } from '../../http/endpoints';
import type { OnFailure, OnSuccess } from '../../http/http';
import { outcomeUnknown, showFailureToast } from '../../http/http_failure';
import type { JsonObject, JsonValue } from '../../platform/json';
import { alwaysWanted, type StillWanted } from '../host_page_state';

/** What a face call hands its caller: "data" is the decoded reply body on success, "" on failure. */
export interface FaceOutcome {
  status: 'success' | 'fail';
  data: JsonValue;
  /**
   * A write that failed by a time-out: it went out, and may have been carried out. No toast was
   * shown for it; the caller reads back what it wrote.
   */
  unknown?: boolean;
  /** A failure's status and the message a person reads. */
  failure?: { status: number; message: string };
}

export type FaceResultCallback = (outcome: FaceOutcome) => void;

function onSuccess(callback: FaceResultCallback): OnSuccess {
  return (reply) => callback({ status: 'success', data: reply.data });
}

/**
 * A load's failure is shown here, so its caller only needs the status. An action's (`action`)
 * caller shows it in its own words with the cause: one toast, where two in a row would hide the
 * cause at once. A reply no longer wanted shows none, nor does a `write` that timed out, whose
 * outcome the caller finds out.
 */
function onFailure(
  callback: FaceResultCallback,
  wanted: StillWanted,
  { write = false, action = false }: { write?: boolean; action?: boolean } = {},
): OnFailure {
  return (status, message) => {
    if (write && outcomeUnknown(status, message)) {
      callback({ status: 'fail', data: '', unknown: true });
      return;
    }
    if (!action && wanted()) showFailureToast(status, message);
    callback({ status: 'fail', data: '', failure: { status, message } });
  };
}

/** The faces the server finds similar to `faceId`; `query` goes out as the query string. */
export async function initFaceSimilar(
  query: JsonObject,
  faceId: PathId,
  callback: FaceResultCallback,
  wanted: StillWanted = alwaysWanted,
): Promise<void> {
  const failed = onFailure(callback, wanted);
  Endpoints.faceSimilar(faceId, onSuccess(callback), failed, query);
}

/** Splits `faceId` off as matching nobody; the caller tells of a failure. */
export async function initFaceSplit(
  body: JsonObject,
  faceId: PathId,
  callback: FaceResultCallback,
  wanted: StillWanted = alwaysWanted,
): Promise<void> {
  const failed = onFailure(callback, wanted, { action: true });
  Endpoints.faceSplit(faceId, onSuccess(callback), failed, body);
}

/** Links `faceId` to the customer that `body` names; the caller tells of a failure. */
export async function initFaceRelink(
  body: JsonObject,
  faceId: PathId,
  callback: FaceResultCallback,
  wanted: StillWanted = alwaysWanted,
): Promise<void> {
  const failed = onFailure(callback, wanted, { write: true, action: true });
  Endpoints.faceRelink(faceId, onSuccess(callback), failed, body);
}
