// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../src/http/api';
import { Endpoints } from '../../../src/http/endpoints';
import type { OnFailure } from '../../../src/http/http';
import { jsonReply, type ScriptedServer, startScriptedServer } from '../../support/scripted_server';

vi.mock('../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));
vi.mock('../../../src/platform/net/network', () => ({ checkConnectivity: vi.fn(() => 'wifi') }));

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  Api.RELEASE_HOST = `${server.origin}/api/`;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => server.close());

type Start = (onSuccess: (value: unknown) => void, onFailure: OnFailure) => void;

/** Starts one call and waits for its first outcome. */
function outcomeOf(start: Start): Promise<{ success: unknown } | { failure: Parameters<OnFailure> }> {
  return new Promise((resolve) =>
    start(
      (success) => resolve({ success }),
      (...failure) => resolve({ failure }),
    ),
  );
}

describe('one call per endpoint', () => {
  const query = { page: '2' };
  const body = { customer: 'c7' };
  it.each<[string, Start, string, string, string]>([
    [
      'customerRead',
      (s, f) => Endpoints.customerRead('c7', s, f, query),
      'GET',
      '/api/crowd/customer/c7/',
      '?expand=car_set,tags&page=2',
    ],
    ['customerCreate', (s, f) => Endpoints.customerCreate(s, f, body), 'POST', '/api/crowd/customer/', ''],
    [
      'customerUpdate',
      (s, f) => Endpoints.customerUpdate('c7', s, f, body),
      'PATCH',
      '/api/crowd/customer/c7/',
      '?expand=tags',
    ],
    [
      'organizationRead',
      (s, f) => Endpoints.organizationRead('o1', s, f, query),
      'GET',
      '/api/base/organization/o1/',
      '?page=2',
    ],
    [
      'visitList',
      (s, f) => Endpoints.visitList(s, f, query),
      'GET',
      '/api/sense/visit/',
      '?expand=customer&count_only=0&page=2',
    ],
    [
      'commentRead',
      (s, f) => Endpoints.commentRead(s, f, query),
      'GET',
      '/api/crowd/comment/',
      '?expand=author&page=2',
    ],
    ['commentCreate', (s, f) => Endpoints.commentCreate(s, f, body), 'POST', '/api/crowd/comment/', ''],
    ['tagList', (s, f) => Endpoints.tagList(s, f), 'GET', '/api/crowd/tag/', ''],
    ['faceCreate', (s, f) => Endpoints.faceCreate(s, f, body), 'POST', '/api/sense/face/', ''],
    [
      'faceSimilar',
      (s, f) => Endpoints.faceSimilar('f3', s, f, query),
      'GET',
      '/api/sense/face/f3/similar/',
      '?page=2',
    ],
    ['faceRelink', (s, f) => Endpoints.faceRelink('f3', s, f, body), 'POST', '/api/sense/face/f3/relink/', ''],
    ['faceSplit', (s, f) => Endpoints.faceSplit('f3', s, f, body), 'POST', '/api/sense/face/f3/split/', ''],
  ])('%s sends its method to its address', async (_name, start, method, path, search) => {
    server.route(`${method} ${path}`, jsonReply(200, { ok: true }));
    const outcome = await outcomeOf(start);
    expect(outcome).toHaveProperty('success');
    const request = server.requests.at(-1);
    const url = new URL(request?.url ?? '', server.origin);
    expect([request?.method, url.pathname, url.search]).toEqual([method, path, search]);
    if (method === 'GET') expect(request?.body).toBe('');
    else expect(JSON.parse(request?.body ?? '')).toEqual(body);
  });
});

describe('an address that cannot be built', () => {
  it.each<[string, Start]>([
    ['a GET', (s, f) => Endpoints.faceSimilar('\ud800', s, f, {})],
    ['a POST', (s, f) => Endpoints.faceRelink('\ud800', s, f, {})],
    ['a PATCH', (s, f) => Endpoints.customerUpdate('\ud800', s, f, {})],
  ])('%s ends in onFailure after the caller has returned, and nothing is sent', async (_case, start) => {
    const sentBefore = server.requests.length;
    const onSuccess = vi.fn();
    const onFailure = vi.fn<OnFailure>();
    expect(() => start(onSuccess, onFailure)).not.toThrow();
    expect(onFailure).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalled());
    const message = 'URIError: an identifier must be well-formed text';
    expect(onFailure.mock.calls).toStrictEqual([[666, message, JSON.stringify(message)]]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(server.requests.length).toBe(sentBefore);
  });
});
