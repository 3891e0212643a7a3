import type { PathId } from '../../http/api_url';
import { Endpoints } from '../../http/endpoints';
import type { HttpReply, OnFailure, OnSuccess } from '../../http/http';
import { showFailureToast } from '../../http/http_failure';
import type { JsonObject } from '../../platform/json';
import type { LoadContext } from './loads/load_context';

/** What a customer call hands its caller: the whole reply on success, "" on failure. */
export type CustomerOutcome = { status: 'success'; data: HttpReply } | { status: 'fail'; data: '' };

export type CustomerResultCallback = (outcome: CustomerOutcome) => void;

function onSuccess(callback: CustomerResultCallback): OnSuccess {
  return (reply) => callback({ status: 'success', data: reply });
}

/** What a call takes from the load it is part of: whether its reply is still wanted. */
export type CallContext = Pick<LoadContext, 'wanted'>;

const always: CallContext = { wanted: () => true };

/** The message is shown here, so callers only need the status; a reply no longer wanted shows no toast. */
function onFailure(callback: CustomerResultCallback, load: CallContext): OnFailure {
  return (status, message) => {
    if (load.wanted()) showFailureToast(status, message);
    callback({ status: 'fail', data: '' });
  };
}

/** The profile of `customerId`; `query` goes out as the query string. */
export async function initDataManAbout(
  query: JsonObject,
  customerId: PathId,
  callback: CustomerResultCallback,
  load: CallContext = always,
): Promise<void> {
  const failed = onFailure(callback, load);
  Endpoints.customerRead(customerId, onSuccess(callback), failed, query);
}

/** The organization `organizationId`, whose configuration holds the membership levels. */
export async function initCustomerType(
  query: JsonObject,
  organizationId: PathId,
  callback: CustomerResultCallback,
  load: CallContext = always,
): Promise<void> {
  const failed = onFailure(callback, load);
  Endpoints.organizationRead(organizationId, onSuccess(callback), failed, query);
}

/** The query of a page of visits: the customer's, of the organization when one is named. */
export function visitQuery(organizationId: string | null, customerId: string | null): JsonObject {
  const query: JsonObject = {};
  if (organizationId) query.organization = organizationId;
  if (customerId) query.customer = customerId;
  return query;
}

/** The query of the comments on a customer; without a customer there is nothing to ask for. */
export function commentQuery(customerId: string | null): JsonObject | null {
  return customerId ? { customer: customerId } : null;
}

/** A page of visits. */
export async function initVisitData(
  query: JsonObject,
  callback: CustomerResultCallback,
  load: CallContext = always,
): Promise<void> {
  const failed = onFailure(callback, load);
  Endpoints.visitList(onSuccess(callback), failed, query);
}

/** A page of comments on a customer. */
export async function initCommentData(
  query: JsonObject,
  callback: CustomerResultCallback,
  load: CallContext = always,
): Promise<void> {
  const failed = onFailure(callback, load);
  Endpoints.commentRead(onSuccess(callback), failed, query);
}
