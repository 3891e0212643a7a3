import type { JsonObject } from '../platform/json';
import { ApiUrl, type PathId } from './api_url';
import { HttpUtil, type OnFailure, type OnPatchSuccess, type OnSuccess } from './http';

type Send = (http: HttpUtil, url: string) => void;

/**
 * Builds the address and sends, both inside the request's guard: an address that cannot be built
 * (an ill-formed id) or a token that cannot be read ends in `onFailure` like any failed request,
 * after the caller has returned, and never escapes to it.
 */
function call(onFailure: OnFailure, url: () => string, send: Send): void {
  HttpUtil.prepared(onFailure, () => {
    const http = new HttpUtil();
    send(http, url());
  });
}

/**
 * The one way to call the server: one function per endpoint, with the endpoint's builder name.
 * Each takes the endpoint's ids, then the callbacks and the parameter map as `HttpUtil` does.
 */
export const Endpoints = {
  customerRead(customerId: PathId, onSuccess: OnSuccess, onFailure: OnFailure, query: JsonObject): void {
    call(
      onFailure,
      () => ApiUrl.customerRead(customerId),
      (http, url) => http.get(url, onSuccess, onFailure, query),
    );
  },

  customerCreate(onSuccess: OnSuccess, onFailure: OnFailure, body: JsonObject): void {
    call(onFailure, ApiUrl.customerCreate, (http, url) => http.post(url, onSuccess, onFailure, body));
  },

  customerUpdate(customerId: PathId, onSuccess: OnPatchSuccess, onFailure: OnFailure, body: JsonObject): void {
    call(
      onFailure,
      () => ApiUrl.customerUpdate(customerId),
      (http, url) => http.patch(url, onSuccess, onFailure, body),
    );
  },

  organizationRead(organizationId: PathId, onSuccess: OnSuccess, onFailure: OnFailure, query: JsonObject): void {
    call(
      onFailure,
      () => ApiUrl.organizationRead(organizationId),
      (http, url) => http.get(url, onSuccess, onFailure, query),
    );
  },

  visitList(onSuccess: OnSuccess, onFailure: OnFailure, query: JsonObject): void {
    call(onFailure, ApiUrl.visitList, (http, url) => http.get(url, onSuccess, onFailure, query));
  },

  commentRead(onSuccess: OnSuccess, onFailure: OnFailure, query: JsonObject): void {
    call(onFailure, ApiUrl.commentRead, (http, url) => http.get(url, onSuccess, onFailure, query));
  },

  commentCreate(onSuccess: OnSuccess, onFailure: OnFailure, body: JsonObject): void {
    call(onFailure, ApiUrl.commentCreate, (http, url) => http.post(url, onSuccess, onFailure, body));
  },

  tagList(onSuccess: OnSuccess, onFailure: OnFailure, query: JsonObject = {}): void {
    call(onFailure, ApiUrl.tagList, (http, url) => http.get(url, onSuccess, onFailure, query));
  },

  faceCreate(onSuccess: OnSuccess, onFailure: OnFailure, body: JsonObject): void {
    call(onFailure, ApiUrl.faceCreate, (http, url) => http.post(url, onSuccess, onFailure, body));
  },

  faceSimilar(faceId: PathId, onSuccess: OnSuccess, onFailure: OnFailure, query: JsonObject): void {
    call(
      onFailure,
      () => ApiUrl.faceSimilar(faceId),
      (http, url) => http.get(url, onSuccess, onFailure, query),
    );
  },

  faceRelink(faceId: PathId, onSuccess: OnSuccess, onFailure: OnFailure, body: JsonObject): void {
    call(
      onFailure,
      () => ApiUrl.faceRelink(faceId),
      (http, url) => http.post(url, onSuccess, onFailure, body),
    );
  },

  faceSplit(faceId: PathId, onSuccess: OnSuccess, onFailure: OnFailure, body: JsonObject): void {
    call(
      onFailure,
      () => ApiUrl.faceSplit(faceId),
      (http, url) => http.post(url, onSuccess, onFailure, body),
    );
  },
} as const;
