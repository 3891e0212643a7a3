import { VNToast } from '../../components/varnel_toast';
import type { PathId } from '../../http/api_url';
import { Endpoints } from '../../http/endpoints';
import type { HttpReply, OnFailure, OnSuccess } from '../../http/http';
import type { JsonObject } from '../../platform/json';

/** What a customer call hands its caller: the whole reply on success, "" on failure. */
export type CustomerOutcome = { status: 'success'; data: HttpReply } | { status: 'fail'; data: '' };

export type CustomerResultCallback = (outcome: CustomerOutcome) => void;

function onSuccess(callback: CustomerResultCallback): OnSuccess {
  return (reply) => callback({ status: 'success', data: reply });
}

/** Whether the caller still wants the reply: one it no longer wants shows no toast. */
export type StillWanted = () => boolean;

const always: StillWanted = () => true;

/** The message is shown here, so callers only need the status. */
function onFailure(callback: CustomerResultCallback, toast: 'message' | 'messageJson', wanted: StillWanted): OnFailure {
  return (_status, message, messageJson) => {
    if (wanted()) VNToast.show(toast === 'message' ? message : messageJson);
    callback({ status: 'fail', data: '' });
  };
}

/** The profile of `customerId`; `query` goes out as the query string. */
export async function initDataManAbout(
  query: JsonObject,
  customerId: PathId,
  callback: CustomerResultCallback,
  wanted: StillWanted = always,
): Promise<void> {
  const failed = onFailure(callback, 'message', wanted);
  Endpoints.customerRead(customerId, onSuccess(callback), failed, query);
}

/** The organization `organizationId`, whose configuration holds the membership levels. */
export async function initCustomerType(
  query: JsonObject,
  organizationId: PathId,
  callback: CustomerResultCallback,
  wanted: StillWanted = always,
): Promise<void> {
  const failed = onFailure(callback, 'message', wanted);
  Endpoints.organizationRead(organizationId, onSuccess(callback), failed, query);
}

/** A page of visits. Its failure toast shows the message as JSON text, quotes and all. */
export async function initVisitData(
  query: JsonObject,
  callback: CustomerResultCallback,
  wanted: StillWanted = always,
): Promise<void> {
  const failed = onFailure(callback, 'messageJson', wanted);
  Endpoints.visitList(onSuccess(callback), failed, query);
}

/** A page of comments on a customer. */
export async function initCommentData(
  query: JsonObject,
  callback: CustomerResultCallback,
  wanted: StillWanted = always,
): Promise<void> {
  const failed = onFailure(callback, 'message', wanted);
  Endpoints.commentRead(onSuccess(callback), failed, query);
}
