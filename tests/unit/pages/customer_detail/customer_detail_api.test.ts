import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VNToast } from '../../../../src/components/varnel_toast';
import {
  type CustomerOutcome,
  type CustomerResultCallback,
  initCommentData,
  initCustomerType,
  initDataManAbout,
  initVisitData,
} from '../../../../src/pages/customer_detail/customer_detail_api';
import type { JsonObject } from '../../../../src/platform/json';
import { scriptedApi } from '../../../support/scripted_api';
import { jsonReply } from '../../../support/scripted_server';

vi.mock('../../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));

const TOKEN = 'tk-customer-api';
const api = scriptedApi(TOKEN);

beforeEach(() => {
  vi.mocked(VNToast.show).mockClear();
});

type Start = (query: JsonObject, callback: CustomerResultCallback) => Promise<void>;

/** Starts one call; the promise of its outcome settles with the first callback. */
function start(call: Start, query: JsonObject) {
  const callback = vi.fn<CustomerResultCallback>();
  const outcome = new Promise<CustomerOutcome>((resolve) => callback.mockImplementation(resolve));
  const started = call(query, callback);
  return { callback, outcome, started };
}

const lastRequest = () => api.server.requests[api.server.requests.length - 1];

// Name, the call, its path, a query and the URL it gives.
const calls: [string, Start, string, JsonObject, string][] = [
  [
    'initDataManAbout',
    (query, callback) => initDataManAbout(query, 'cus-1', callback),
    '/api/crowd/customer/cus-1/',
    { organization: 'org-1', get_spec: true },
    '/api/crowd/customer/cus-1/?expand=car_set,tags&organization=org-1&get_spec=true',
  ],
  [
    'initCustomerType',
    (query, callback) => initCustomerType(query, 'org-1', callback),
    '/api/base/organization/org-1/',
    { expand: 'config' },
    '/api/base/organization/org-1/?expand=config',
  ],
  [
    'initVisitData',
    initVisitData,
    '/api/sense/visit/',
    { organization: 'org-1', customer: 'cus-1', page: '2' },
    '/api/sense/visit/?expand=customer&count_only=0&organization=org-1&customer=cus-1&page=2',
  ],
  [
    'initCommentData',
    initCommentData,
    '/api/crowd/comment/',
    { customer: 'cus-1' },
    '/api/crowd/comment/?expand=author&customer=cus-1',
  ],
];

describe.each(calls)('%s', (_name, call, path, query, url) => {
  it('sends one GET with the token and hands over the whole reply', async () => {
    api.server.route(`GET ${path}`, jsonReply(200, { count: 1n }));
    const { callback, outcome, started } = start(call, query);
    await started;
    // Started, not answered: the outcome only ever comes through the callback.
    expect(callback).not.toHaveBeenCalled();
    expect(await outcome).toStrictEqual({ status: 'success', data: { data: { count: 1n }, statusCode: 200 } });
    expect(lastRequest()).toMatchObject({ method: 'GET', url });
    expect(lastRequest().headers.authorization).toBe(`Token mobile:${TOKEN}`);
    expect(VNToast.show).not.toHaveBeenCalled();
  });

  it('a failure shows the server\'s "detail" as it is, then hands over "fail" with ""', async () => {
    api.server.route(`GET ${path}`, jsonReply(400, { detail: '参数 "page" 无效' }));
    const { callback, outcome } = start(call, query);
    expect(await outcome).toStrictEqual({ status: 'fail', data: '' });
    expect(VNToast.show).toHaveBeenCalledExactlyOnceWith('参数 "page" 无效');
    expect(vi.mocked(VNToast.show).mock.invocationCallOrder[0]).toBeLessThan(callback.mock.invocationCallOrder[0]);
  });
});

describe.each([
  ['initDataManAbout', initDataManAbout],
  ['initCustomerType', initCustomerType],
])('%s with an id that is not well-formed text', (_name, call) => {
  it('sends nothing: the failure toast, then "fail"', async () => {
    const sentBefore = api.server.requests.length;
    const { outcome, started } = start((query, callback) => call(query, 'c-\ud800', callback), {});
    await expect(started).resolves.toBeUndefined();
    expect(await outcome).toStrictEqual({ status: 'fail', data: '' });
    expect(VNToast.show).toHaveBeenCalledExactlyOnceWith('URIError: an identifier must be well-formed text');
    expect(api.server.requests.length).toBe(sentBefore);
  });
});
