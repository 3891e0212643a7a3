import { VNToast } from '../components/varnel_toast';
import { isJsonObject, type JsonObject, type JsonValue, stringifyJson, textForm } from '../platform/json';
import { bodyForm, errorForm, failureForm } from '../platform/log_form';
import { moduleConfig, moduleConfigRead } from '../platform/module_config';
import { errorText, HttpClient, HttpError, type HttpOptions, type HttpReply } from '../platform/net/http_client';
import { type Connectivity, checkConnectivity } from '../platform/net/network';
import { hideSecret } from '../platform/secret';
import { VNLog } from '../utils/log';
import { NavigatorUtil } from '../utils/navigator_util';
import { SaveDataTool } from '../utils/save_date_tool';
import { Api } from './api';
import { ApiUrl } from './api_url';
import {
  CONNECT_TIMEOUT_STATUS,
  type FailureKind,
  LOGIN_ENDED_TEXT,
  NETWORK_FAILED_TEXT,
  NO_NETWORK_STATUS,
  NO_REPLY_STATUS,
  shownText,
  UNAUTHORIZED,
} from './http_failure';
import { AUTHORIZATION, maskedHeaders, TOKEN_PREFIX } from './http_headers';
import { patchExchange } from './http_patch';
import { refusedServer } from './server_origins';

export type { HttpOptions, HttpReply } from '../platform/net/http_client';

export enum MethodType {
  GET = 'GET',
  POST = 'POST',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export type OnSuccess = (reply: HttpReply) => void;
export type OnPatchSuccess = (data: JsonValue) => void;
/** Status, message, and the message as JSON text. */
export type OnFailure = (statusCode: number, message: string, messageJson: string) => void;

/** Beside the status and the console's message: what the user reads, and the token the request went out with. */
interface FailureFacts {
  shown?: string;
  sentToken?: string | null;
}

let buildingInstance = false;

/**
 * The one HTTP client of the process. Requests return at once; each reply
 * ends in `onSuccess` or `onFailure`, and no error ever reaches the caller.
 */
export class HttpUtil {
  private static _instance: HttpUtil | null = null;

  options!: HttpOptions;
  /** Sends GET, POST and DELETE with `options`. */
  client!: HttpClient;

  /** Gives the one instance, with "Authorization" refreshed from the current token. */
  constructor() {
    if (!buildingInstance) {
      // biome-ignore lint/correctness/noConstructorReturn: every construction hands out the one instance
      return HttpUtil._httpInstance();
    }
  }

  private static _httpInstance(): HttpUtil {
    if (HttpUtil._instance === null) {
      buildingInstance = true;
      try {
        HttpUtil._instance = new HttpUtil();
      } finally {
        buildingInstance = false;
      }
      HttpUtil._instance._init();
    }
    const instance = HttpUtil._instance;
    const added: Record<string, string> = {};
    const token = new SaveDataTool().token;
    if (token) added[AUTHORIZATION] = TOKEN_PREFIX + token;
    // Only ever added: a cleared token leaves the last header until resetHeader.
    Object.assign(instance.options.headers, added);
    console.log(`当前 headers: ${maskedHeaders(added)}`);
    return instance;
  }

  get(url: string, onSuccess: OnSuccess, onFailure: OnFailure, params: JsonObject = {}): void {
    this._start(url, onSuccess, onFailure, MethodType.GET, params);
  }

  post(url: string, onSuccess: OnSuccess, onFailure: OnFailure, params: JsonObject = {}): void {
    this._start(url, onSuccess, onFailure, MethodType.POST, params);
  }

  patch(url: string, onSuccess: OnPatchSuccess, onFailure: OnFailure, params: JsonObject = {}): void {
    this._start(url, onSuccess, onFailure, MethodType.PATCH, params);
  }

  private _init(): void {
    this.resetHeader();
    this.client = new HttpClient(this.options);
  }

  /** Fresh base options with no default headers; the client sends with them from now on. */
  resetHeader(): void {
    this.options = HttpUtil._baseOptions();
    if (this.client) this.client.options = this.options;
  }

  private static _baseOptions(): HttpOptions {
    return { connectTimeout: 5000, receiveTimeout: 5000, bodyTimeout: 30_000, baseUrl: Api.HostUrl, headers: {} };
  }

  /**
   * Runs `prepare`, which builds one request and starts it. Whatever throws on the way (building
   * the address, reading the token) reaches `onFailure` as a request that got no reply, so the
   * caller's overlay goes and its message shows; nothing escapes to the caller. Like every
   * outcome, it comes after the caller has returned.
   */
  static prepared(onFailure: OnFailure, prepare: () => void): void {
    try {
      prepare();
    } catch (error) {
      void Promise.resolve().then(() => HttpUtil._failUnsent(onFailure, error));
    }
  }

  private _start(
    url: string,
    onSuccess: OnSuccess | OnPatchSuccess,
    onFailure: OnFailure,
    method: MethodType,
    params: JsonObject,
  ): void {
    let settled = false;
    const succeed = (value: unknown) => {
      settled = true;
      (onSuccess as (value: unknown) => void)(value);
    };
    const fail: OnFailure = (...failure) => {
      settled = true;
      onFailure(...failure);
    };
    this._request(url, succeed, fail, method, params).catch((error: unknown) => {
      // A step before any outcome failed: that is the request's failure. After one, only a failure
      // callback that throws itself gets here.
      if (settled) console.log(errorForm(error));
      else HttpUtil._failUnsent(onFailure, error);
    });
  }

  /** A request that failed before it went out ends as one that got no reply. */
  private static _failUnsent(onFailure: OnFailure, error: unknown): void {
    try {
      console.log(errorForm(error));
      HttpUtil._handError(onFailure, 'unsent', NO_REPLY_STATUS, errorText(error), null);
    } catch (failure) {
      console.log(errorForm(failure));
    }
  }

  private async _request(
    url: string,
    onSuccess: OnSuccess | OnPatchSuccess,
    onFailure: OnFailure,
    method: MethodType,
    params: JsonObject,
  ): Promise<void> {
    // Asked without waiting, so the request leaves in the task that made it, before the overlay it
    // showed is drawn. A network query that fails says nothing about the network: let the request find out.
    let network: Connectivity = 'other';
    try {
      network = checkConnectivity();
    } catch {
      network = 'other';
    }
    if (network === 'none') {
      HttpUtil._handError(onFailure, 'noNetwork', NO_NETWORK_STATUS, NETWORK_FAILED_TEXT, null);
      return;
    }
    // A server the deployment did not name gets nothing, the token least of all: the request ends
    // as one that found no server. The configuration is read before the bridge takes anything from
    // the host, so the wait is only for safety's sake.
    const refused = refusedServer(url, moduleConfig() ?? (await moduleConfigRead()));
    if (refused) {
      this._reportLibraryError(refused, null, url, params, onFailure);
      return;
    }
    if (url === ApiUrl.login()) {
      this.resetHeader();
      console.log(`登录的时候清除请求头: ${maskedHeaders(this.options.headers)}`);
    }
    if (method === MethodType.PATCH) {
      await this._patch(url, onSuccess as OnPatchSuccess, onFailure, params);
      return;
    }

    let reply: HttpReply;
    const sentToken = this.options.headers[AUTHORIZATION]?.slice(TOKEN_PREFIX.length);
    try {
      reply = await this.client.send(method, url, params);
    } catch (error) {
      this._reportLibraryError(error, sentToken ?? null, url, params, onFailure);
      return;
    }
    try {
      console.log(`请求url: ${url}`);
      console.log(`请求头: ${maskedHeaders(this.options.headers)}`);
      console.log(`请求参数: ${bodyForm(params)}`);
      console.log(`返回参数: ${bodyForm(reply.data)}`);
      // The client let only a 2xx through: each is a success, its body read as any other's.
      (onSuccess as OnSuccess)(reply);
    } catch (error) {
      console.log(`${errorForm(error)}${url}`);
      HttpUtil._handError(onFailure, 'callback', reply.statusCode, textForm(error), null);
    }
  }

  private _reportLibraryError(
    error: unknown,
    sentToken: string | null,
    url: string,
    params: JsonObject,
    onFailure: OnFailure,
  ): void {
    const caught = error instanceof HttpError ? error : new HttpError('transport', errorText(error));
    // Some fetch implementations quote a refused header value, token and all, in their error.
    const httpError = new HttpError(caught.kind, hideSecret(caught.message, sentToken), caught.reply);
    const reply = httpError.reply ?? { data: null, statusCode: NO_REPLY_STATUS };
    const status = httpError.kind === 'connectTimeout' ? CONNECT_TIMEOUT_STATUS : reply.statusCode;
    console.log(`请求异常: ${failureForm(httpError.kind, status, textForm(httpError))}`);
    console.log(`请求异常url: ${url}`);
    console.log(`请求头: ${maskedHeaders(this.options.headers)}`);
    console.log(`params:${bodyForm(params)}`);
    VNLog.e('------------------');
    VNLog.e(bodyForm(reply.data));
    VNLog.e('------------------');
    // An error of our own making (a body with no JSON form) is told as it is.
    const shown = error instanceof HttpError ? shownText(httpError.kind, status, httpError.message) : httpError.message;
    HttpUtil._handError(onFailure, httpError.kind, status, httpError.message, reply.data, { shown, sentToken });
  }

  /** PATCH goes out by the plain call, not by `client`; its failures are reported as the others are. */
  private async _patch(
    url: string,
    onSuccess: OnPatchSuccess,
    onFailure: OnFailure,
    params: JsonObject,
  ): Promise<void> {
    const token = new SaveDataTool().token;
    const failure = await patchExchange(url, params, token, this, onSuccess);
    if (failure === null) return;
    if (failure.kind === 'libraryError') {
      this._reportLibraryError(failure.error, token, url, params, onFailure);
      return;
    }
    const { cause, status, message, body, shown } = failure;
    HttpUtil._handError(onFailure, cause, status, message, body, { shown, sentToken: token });
  }

  /** Tells the caller of a failure; the console gets its kind, status and size, the caller its message. */
  private static _handError(
    onFailure: OnFailure,
    kind: FailureKind,
    status: number,
    message: string,
    body: JsonValue,
    { shown = message, sentToken = null }: FailureFacts = {},
  ): void {
    console.log(`<net> errorMsg : ${failureForm(kind, status, message)}`);
    if (status === UNAUTHORIZED) {
      const endsLogin = HttpUtil._endsLogin(sentToken);
      try {
        onFailure(status, LOGIN_ENDED_TEXT, stringifyJson(LOGIN_ENDED_TEXT));
      } finally {
        // The login ends even when the caller's callback fails.
        if (endsLogin) {
          VNToast.show(LOGIN_ENDED_TEXT);
          new SaveDataTool().logout();
          NavigatorUtil.toLogin();
        }
      }
      return;
    }
    try {
      const detail = isJsonObject(body) ? (body.detail ?? null) : null;
      const text = detail === null ? shown : textForm(detail);
      onFailure(status, text, stringifyJson(text));
    } catch {
      onFailure(status, shown, stringifyJson(shown));
    }
  }

  /**
   * Whether a 401 ends the login: only the first of one login does (the loads side by side all
   * get one), and one that went out with a token older than the current one ends nothing.
   */
  private static _endsLogin(sentToken: string | null): boolean {
    const store = new SaveDataTool();
    return !store.loginEnded && (sentToken ?? '') === (store.token ?? '');
  }
}
