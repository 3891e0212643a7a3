import { type JsonObject, type JsonValue, parseJson, stringifyJson, textForm } from '../json';

/** What a GET, POST or DELETE ends in: the reply's status and its body. */
export interface HttpReply {
  /** Decoded JSON when the reply says it is JSON, else the body text; absent when the body is empty. */
  data: JsonValue;
  statusCode: number;
}

export interface HttpOptions {
  /** Longest wait for the reply's headers, in ms. */
  connectTimeout: number;
  /** Longest pause while the reply's body arrives, in ms. */
  receiveTimeout: number;
  /**
   * Longest time from a GET's or POST's reply headers to the end of its body, in ms, so a body
   * that trickles in never holds its caller for ever; ends as the receive time-out does.
   */
  bodyTimeout: number;
  baseUrl: string | null;
  headers: Record<string, string>;
}

export type ClientMethod = 'GET' | 'POST' | 'DELETE';

export type HttpErrorKind = 'status' | 'connectTimeout' | 'receiveTimeout' | 'transport' | 'decode';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The client's own error: what went wrong, with the reply when one arrived. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly reply: HttpReply | null = null,
  ) {
    super(message);
  }
}

/**
 * Sends GET, POST and DELETE with the base options: base address, default headers, JSON bodies,
 * JSON-decoded replies and both time-outs. Every failure is an `HttpError`.
 */
export class HttpClient {
  constructor(public options: HttpOptions) {}

  async send(method: ClientMethod, url: string, params: JsonObject): Promise<HttpReply> {
    const { baseUrl, headers } = this.options;
    const target = new URL(url, baseUrl ?? undefined);
    const init: RequestInit = { method, headers: { ...headers } };
    if (method === 'POST') {
      init.headers = { ...headers, 'Content-Type': JSON_CONTENT_TYPE };
      init.body = stringifyJson(params);
    } else {
      appendQuery(target, params);
    }
    const { response, body } = await timedExchange(target, init, this.options, method !== 'DELETE');
    return decodeReply(response, new TextDecoder().decode(body));
  }
}

/** The time-outs of one exchange, in ms (see `HttpOptions`). */
export type ExchangeLimits = Pick<HttpOptions, 'connectTimeout' | 'receiveTimeout' | 'bodyTimeout'>;

/**
 * One request under the time-outs: the reply's headers within `connectTimeout`, no pause in its
 * body longer than `receiveTimeout`, and (with `limitBody`) the whole body within `bodyTimeout`.
 * Fails with an `HttpError` of kind "connectTimeout", "receiveTimeout" or "transport".
 */
export async function timedExchange(
  target: URL,
  init: RequestInit,
  { connectTimeout, receiveTimeout, bodyTimeout }: ExchangeLimits,
  limitBody = true,
): Promise<{ response: Response; body: Uint8Array }> {
  const controller = new AbortController();
  // Each expiry aborts with its own error, so the catch below can tell them apart. The error is
  // made only when its timer fires: an error captures a stack, and nearly every request ends in time.
  const expire = (error: () => HttpError) => () => controller.abort(error());
  const receiveExpired = () => new HttpError('receiveTimeout', `Receiving data timeout[${receiveTimeout}ms]`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let bodyTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The request leaves first; its wait is timed from the moment after. No reply is kept in the
    // HTTP cache: it would leave the customer's data on the device's disk after the screen closed.
    const sent = fetch(target, { ...init, cache: 'no-store', signal: controller.signal });
    timer = setTimeout(
      expire(() => new HttpError('connectTimeout', `Connecting timed out [${connectTimeout}ms]`)),
      connectTimeout,
    );
    const response = await sent;
    if (limitBody) bodyTimer = setTimeout(expire(receiveExpired), bodyTimeout);
    const reader = response.body?.getReader() ?? null;
    const pieces: Uint8Array[] = [];
    // The receive time-out is the longest pause between two pieces of the body.
    while (reader) {
      clearTimeout(timer);
      timer = setTimeout(expire(receiveExpired), receiveTimeout);
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
    }
    return { response, body: joined(pieces) };
  } catch (error) {
    if (controller.signal.aborted) throw controller.signal.reason;
    throw new HttpError('transport', errorText(error));
  } finally {
    clearTimeout(timer);
    clearTimeout(bodyTimer);
  }
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const whole = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

/** Adds params after the URL's own query, leaving that query as it was written. */
export function appendQuery(target: URL, params: JsonObject): void {
  const extra = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, textForm(value)])).toString();
  if (extra) target.search = target.search ? `${target.search}&${extra}` : extra;
}

export function isJsonContentType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

/**
 * Statuses 200 to 299 are replies; any other is a status error carrying the
 * reply. A JSON body that does not parse is an error for a success status;
 * under an error status the status says more, so the text is kept.
 */
export function decodeReply(response: Response, text: string): HttpReply {
  const statusCode = response.status;
  const ok = isStatusOk(statusCode);
  let data: JsonValue = text === '' ? null : text;
  if (data !== null && isJsonContentType(response.headers.get('Content-Type'))) {
    try {
      data = parseJson(text);
    } catch (error) {
      if (ok) throw new HttpError('decode', errorText(error), { data: text, statusCode });
    }
  }
  if (!ok) throw new HttpError('status', statusErrorMessage(statusCode), { data, statusCode });
  return { data, statusCode };
}

/** Statuses the client takes as replies; any other is a status error. */
export function isStatusOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function statusErrorMessage(status: number): string {
  return `Http status error [${status}]`;
}

/** An error's text, with its cause: fetch hides the socket's reason there. */
export function errorText(error: unknown): string {
  const text = textForm(error);
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined || cause === null ? text : `${text} (${textForm(cause)})`;
}
