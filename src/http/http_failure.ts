import { VNToast } from '../components/varnel_toast';
import type { HttpErrorKind } from '../platform/net/http_client';
import { checkConnectivity } from '../platform/net/network';

/** The client's own statuses for a request that got no HTTP status. */
export const NO_NETWORK_STATUS = -1;
export const CONNECT_TIMEOUT_STATUS = -2;
export const NO_REPLY_STATUS = 666;
export const PATCH_FAILED_STATUS = 0;
export const UNAUTHORIZED = 401;

/**
 * What went wrong, as a console line names it: the library's error kinds; no network; a request
 * that failed before it went out; a success callback that threw; a PATCH exchange that failed.
 */
export type FailureKind = HttpErrorKind | 'noNetwork' | 'unsent' | 'callback' | 'exchange';

// What a person reads of a failure; the console keeps the technical text.
export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络后重试';
const TIMED_OUT_TEXT = '请求超时，请稍后重试';
export const LOGIN_ENDED_TEXT = '登录已失效，请重新登录';
export const serverErrorText = (status: number) => `服务器出错（${status}），请稍后重试`;

/**
 * Whether a request that failed may still have been carried out: it went out and its reply did
 * not come in time. A write that ends so is of unknown outcome, not failed: read back what it wrote.
 */
export function outcomeUnknown(status: number, message: string): boolean {
  return message === TIMED_OUT_TEXT && (status === CONNECT_TIMEOUT_STATUS || status === NO_REPLY_STATUS);
}

/** What `onFailure` gets as its message for a library error, when the reply names no "detail". */
export function shownText(kind: HttpErrorKind, status: number, message: string): string {
  switch (kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
      return TIMED_OUT_TEXT;
    case 'transport':
      return NETWORK_FAILED_TEXT;
    case 'status':
      return serverErrorText(status);
    default:
      // A success reply that does not decode: a fault of the server's data, told as it is.
      return message;
  }
}

/**
 * The toast of a failed request: its message as it came. A 401 shows none: the client has told
 * the user once that the login ended.
 */
export function showFailureToast(status: number, message: string): void {
  if (status !== UNAUTHORIZED) VNToast.show(message);
}

/**
 * What a view that could not be opened (its code did not load) tells: the network's words when
 * the phone has none, the same as a request's; else that it did not open.
 */
export function unopenedText(view: string): string {
  return checkConnectivity() === 'none' ? NETWORK_FAILED_TEXT : `${view}打开失败`;
}
