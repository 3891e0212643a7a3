import { type JsonObject, type JsonValue, parseJson, stringifyJson, textForm } from '../platform/json';
import { bodyForm } from '../platform/log_form';
import {
  HttpError,
  type HttpOptions,
  isStatusOk,
  statusErrorMessage,
  timedExchange,
} from '../platform/net/http_client';
import { hideSecret } from '../platform/secret';
import { type FailureKind, NETWORK_FAILED_TEXT, PATCH_FAILED_STATUS, serverErrorText } from './http_failure';
import { AUTHORIZATION, maskedHeaders, TOKEN_PREFIX } from './http_headers';

const PATCH_CONTENT_TYPE = 'application/json;charset=UTF-8';

/** How a PATCH ended when it did not reach `onSuccess`: a failure to hand on, or a time-out of the library's. */
export type PatchFailure =
  | { kind: 'failure'; cause: FailureKind; status: number; message: string; body: JsonValue; shown: string }
  | { kind: 'libraryError'; error: HttpError };

/**
 * PATCH goes out as a plain call with its own headers, under the same time-outs as the others:
 * "Authorization" from `token`, sent even when the token is empty. The decoded body, or nothing for
 * an empty body under a 2xx, goes to `onSuccess`; everything else, an `onSuccess` that throws
 * included, comes back as the failure the client reports.
 */
export async function patchExchange(
  url: string,
  params: JsonObject,
  token: string | null,
  client: { readonly options: HttpOptions },
  onSuccess: (data: JsonValue) => void,
): Promise<PatchFailure | null> {
  try {
    const { response, body: bytes } = await timedExchange(
      new URL(url, client.options.baseUrl ?? undefined),
      {
        method: 'PATCH',
        headers: { 'Content-Type': PATCH_CONTENT_TYPE, [AUTHORIZATION]: TOKEN_PREFIX + token },
        body: stringifyJson(params),
      },
      client.options,
    );
    const status = response.status;
    if (bytes.length === 0) {
      console.log(`返回参数: ${bytes.length}`);
      // No body is no news only under a 2xx: an error status means nothing was changed.
      if (isStatusOk(status)) {
        onSuccess(null);
        return null;
      }
      return {
        kind: 'failure',
        cause: 'status',
        status,
        message: statusErrorMessage(status),
        body: null,
        shown: serverErrorText(status),
      };
    }
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (isStatusOk(status)) {
      const value = parseJson(text);
      console.log(`返回参数: ${bodyForm(text)}`);
      console.log(`请求url: ${url}`);
      console.log(`请求头: ${maskedHeaders(client.options.headers)}`);
      console.log(`请求参数: ${bodyForm(params)}`);
      console.log(`patch 返回参数: ${bodyForm(value)}`);
      onSuccess(value);
      return null;
    }
    return {
      kind: 'failure',
      cause: 'status',
      status,
      message: text,
      body: bodyOf(text),
      shown: serverErrorText(status),
    };
  } catch (error) {
    // A time-out is reported as every method's time-out is.
    if (error instanceof HttpError && error.kind !== 'transport') return { kind: 'libraryError', error };
    const message = hideSecret(error instanceof HttpError ? error.message : textForm(error), token);
    const shown = error instanceof HttpError ? NETWORK_FAILED_TEXT : message;
    const cause = error instanceof HttpError ? 'transport' : 'exchange';
    return { kind: 'failure', cause, status: PATCH_FAILED_STATUS, message, body: null, shown };
  }
}

/** A failure body as JSON when it is JSON, so its "detail" can be found; otherwise nothing. */
function bodyOf(text: string): JsonValue {
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}
