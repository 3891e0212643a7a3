import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../../src/http/api';
import { ApiUrl } from '../../../src/http/api_url';

const BASE = 'https://shop.test/api/';
// Before anything reads it, so the builder tables below run on this address.
Api.RELEASE_HOST = BASE;

// Api keeps its base address for the life of the module, so these tests load fresh copies.
async function freshModules() {
  vi.resetModules();
  const api = await import('../../../src/http/api');
  const apiUrl = await import('../../../src/http/api_url');
  return { FreshApi: api.Api, FreshApiUrl: apiUrl.ApiUrl };
}

describe('Api.HostUrl', () => {
  it('defaults to an HTTPS address ending in /api/', async () => {
    const { FreshApi } = await freshModules();
    expect(FreshApi.RELEASE_HOST).toMatch(/^https:\/\/[^/]+\/api\/$/);
    expect(FreshApi.HostUrl).toBe(FreshApi.RELEASE_HOST);
  });

  it('defaults to the "defaultHostUrl" of the deployment\'s configuration once it has been read', async () => {
    const { FreshApi, FreshApiUrl } = await freshModules();
    const { DEFAULT_MODULE_CONFIG, takeModuleConfig } = await import('../../../src/platform/module_config');
    takeModuleConfig({ ...DEFAULT_MODULE_CONFIG, defaultHostUrl: 'https://crm.example.cn/api/' });
    expect(FreshApi.RELEASE_HOST).toBe('https://crm.example.cn/api/');
    expect(FreshApiUrl.tagList()).toBe('https://crm.example.cn/api/crowd/tag/');
  });

  it('takes the address handed over before its first read and keeps it after', async () => {
    const { FreshApi, FreshApiUrl } = await freshModules();
    FreshApi.RELEASE_HOST = BASE;
    expect(FreshApiUrl.tagList()).toBe(`${BASE}crowd/tag/`);
    FreshApi.RELEASE_HOST = 'https://later.test/api/';
    expect(FreshApi.HostUrl).toBe(BASE);
    expect(FreshApiUrl.faceCreate()).toBe(`${BASE}sense/face/`);
  });

  it('keeps an absent address as absent, written as null', async () => {
    const { FreshApi, FreshApiUrl } = await freshModules();
    FreshApi.RELEASE_HOST = null;
    expect(FreshApiUrl.login()).toBe('nullidentity/auth/login/');
    FreshApi.RELEASE_HOST = BASE;
    expect(FreshApi.HostUrl).toBeNull();
  });
});

describe('ApiUrl', () => {
  it.each([
    ['login', () => ApiUrl.login(), 'identity/auth/login/'],
    ['customerRead', () => ApiUrl.customerRead(42n), 'crowd/customer/42/?expand=car_set,tags'],
    ['customerCreate', () => ApiUrl.customerCreate(), 'crowd/customer/'],
    ['customerUpdate', () => ApiUrl.customerUpdate('c-1'), 'crowd/customer/c-1/?expand=tags'],
    ['organizationRead', () => ApiUrl.organizationRead('org9'), 'base/organization/org9/'],
    ['visitList', () => ApiUrl.visitList(), 'sense/visit/?expand=customer&count_only=0'],
    ['commentRead', () => ApiUrl.commentRead(), 'crowd/comment/?expand=author'],
    ['commentCreate', () => ApiUrl.commentCreate(), 'crowd/comment/'],
    ['tagList', () => ApiUrl.tagList(), 'crowd/tag/'],
    ['faceCreate', () => ApiUrl.faceCreate(), 'sense/face/'],
    ['faceSimilar', () => ApiUrl.faceSimilar('f-9'), 'sense/face/f-9/similar/'],
    ['faceRelink', () => ApiUrl.faceRelink(7), 'sense/face/7/relink/'],
    ['faceSplit', () => ApiUrl.faceSplit(null), 'sense/face/null/split/'],
  ])('%s', (_name, build, path) => {
    expect(build()).toBe(`${BASE}${path}`);
  });

  // An id is data: whatever it holds, the request must reach the endpoint named by the builder.
  it.each([
    ['../x', '..%2Fx'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
    ['1/?a=b', '1%2F%3Fa%3Db'],
    ['a#b', 'a%23b'],
    ['%2e%2E', '%252e%252E'],
    ['a b', 'a%20b'],
    ['...', '...'],
    ['张三', '%E5%BC%A0%E4%B8%89'],
  ])('writes the id %j as one path segment', (id, written) => {
    const customer = new URL(ApiUrl.customerRead(id));
    expect(customer.pathname).toBe(`/api/crowd/customer/${written}/`);
    expect(customer.search).toBe('?expand=car_set,tags');
    expect(customer.hash).toBe('');

    const update = new URL(ApiUrl.customerUpdate(id));
    expect(update.pathname).toBe(`/api/crowd/customer/${written}/`);
    expect(update.search).toBe('?expand=tags');

    expect(new URL(ApiUrl.organizationRead(id)).pathname).toBe(`/api/base/organization/${written}/`);
    for (const [build, action] of [
      [ApiUrl.faceSimilar, 'similar'],
      [ApiUrl.faceRelink, 'relink'],
      [ApiUrl.faceSplit, 'split'],
    ] as const) {
      const face = new URL(build(id));
      expect(face.pathname).toBe(`/api/sense/face/${written}/${action}/`);
      expect(face.search + face.hash).toBe('');
    }
  });

  // encodeURIComponent has no UTF-8 for a lone surrogate: no address is built for such an id.
  it.each(['\ud800', 'f-\udc00', '\udfff\ud800'])('builds no address for the ill-formed id %j', (id) => {
    for (const build of [
      ApiUrl.customerRead,
      ApiUrl.customerUpdate,
      ApiUrl.organizationRead,
      ApiUrl.faceSimilar,
      ApiUrl.faceRelink,
      ApiUrl.faceSplit,
    ]) {
      expect(() => build(id)).toThrow(new URIError('an identifier must be well-formed text'));
    }
  });
});
