// @vitest-environment node
// The logout's credential write needs an IndexedDB; node has none.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VNToast } from '../../../src/components/varnel_toast';
import { Api } from '../../../src/http/api';
import { ApiUrl } from '../../../src/http/api_url';
import { type HttpReply, HttpUtil, type OnFailure } from '../../../src/http/http';
import { NETWORK_FAILED_TEXT } from '../../../src/http/http_failure';
import type { JsonObject, JsonValue } from '../../../src/platform/json';
import { checkConnectivity } from '../../../src/platform/net/network';
import { CredentialStore } from '../../../src/platform/storage/credentials';
import { NavigatorUtil } from '../../../src/utils/navigator_util';
import { SaveDataTool } from '../../../src/utils/save_date_tool';
import {
  jsonReply,
  type ScriptedReply,
  type ScriptedRoute,
  type ScriptedServer,
  startScriptedServer,
} from '../../support/scripted_server';

vi.mock('../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));
vi.mock('../../../src/platform/net/network', () => ({ checkConnectivity: vi.fn(() => 'wifi') }));

const TOKEN = 'tk-7Qx9-secret';
const store = new SaveDataTool();

let server: ScriptedServer;
let base: string;
/** Every console line of the whole file, for the check that the token never shows. */
const consoleLines: string[] = [];

beforeAll(async () => {
  server = await startScriptedServer();
  base = `${server.origin}/api/`;
  Api.RELEASE_HOST = base;
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    consoleLines.push(parts.map(String).join(' '));
  });
  vi.spyOn(NavigatorUtil, 'toLogin').mockImplementation(() => {});
});

afterAll(async () => {
  await server.close();
  expect(consoleLines.length).toBeGreaterThan(0);
  for (const line of consoleLines) expect(line).not.toContain(TOKEN);
});

beforeEach(() => {
  store.token = TOKEN;
});

type Outcome = { success: unknown } | { failure: Parameters<OnFailure> };

/** Sends one request and waits for its first callback; the mocks show whether more came. */
function send(method: 'get' | 'post' | 'patch', url: string, params: JsonObject = {}, onSuccessBody?: () => void) {
  const onSuccess = vi.fn();
  const onFailure = vi.fn<OnFailure>();
  const outcome = new Promise<Outcome>((resolve) => {
    onSuccess.mockImplementation((value: unknown) => {
      resolve({ success: value });
      onSuccessBody?.();
    });
    onFailure.mockImplementation((...args) => resolve({ failure: args }));
  });
  new HttpUtil()[method](url, onSuccess, onFailure, params);
  return { onSuccess, onFailure, outcome };
}

/** A fresh path on the scripted server for one case. */
let routeCount = 0;
function scripted(reply: ScriptedRoute, method = ''): string {
  routeCount += 1;
  const path = `/api/case/${routeCount}/`;
  server.route(method ? `${method} ${path}` : path, reply);
  return `${server.origin}${path}`;
}

function requestsTo(url: string) {
  const path = new URL(url).pathname;
  return server.requests.filter((request) => new URL(request.url, server.origin).pathname === path);
}

const linesSince = (start: number) => consoleLines.slice(start);

describe('replies that reach onSuccess', () => {
  it.each<[string, ScriptedReply, JsonValue]>([
    ['a JSON map, integers kept apart from reals', jsonReply(200, { id: 5n, score: 0.5 }), { id: 5n, score: 0.5 }],
    ['a JSON list under 201', jsonReply(201, [1n, 'a']), [1n, 'a']],
    ['a +json media type', { headers: { 'Content-Type': 'application/problem+json' }, body: '{"a":1}' }, { a: 1n }],
    ['a body that is not JSON, as text', { headers: { 'Content-Type': 'text/plain' }, body: '{"a":1}' }, '{"a":1}'],
    ['an empty 204', { status: 204 }, null],
    [
      'JSON in pieces',
      { headers: { 'Content-Type': 'application/json' }, body: ['{"na', 20, 'me":"张三"}'] },
      { name: '张三' },
    ],
  ])('%s', async (_case, reply, data) => {
    const url = scripted(reply);
    const { outcome, onFailure } = send('get', url);
    const { success } = (await outcome) as { success: HttpReply };
    expect(success.data).toStrictEqual(data);
    expect(success.statusCode).toBe(reply.status ?? 200);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('GET appends the params after the path’s own query and sends the token', async () => {
    server.route('GET /api/crowd/comment/', jsonReply(200, { count: 0n, results: [] }));
    const { outcome } = send('get', ApiUrl.commentRead(), {
      customer: 'c 7&x',
      page: 2n,
      real: 1.5,
      asked: true,
      none: null,
    });
    await outcome;
    const [request] = requestsTo(ApiUrl.commentRead()).slice(-1);
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/crowd/comment/?expand=author&customer=c+7%26x&page=2&real=1.5&asked=true&none=null');
    expect(request.headers.authorization).toBe(`Token mobile:${TOKEN}`);
  });

  it('POST sends the params as a JSON body with the default headers', async () => {
    server.route('POST /api/crowd/comment/', jsonReply(201, { id: 1n }));
    const { outcome } = send('post', ApiUrl.commentCreate(), { customer: 'c7', content: '你好', n: 3n });
    expect(await outcome).toStrictEqual({ success: { data: { id: 1n }, statusCode: 201 } });
    const [request] = requestsTo(ApiUrl.commentCreate()).slice(-1);
    expect(request.body).toBe('{"customer":"c7","content":"你好","n":3}');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe(`Token mobile:${TOKEN}`);
  });

  it.each([
    ['get', 200],
    ['post', 201],
  ] as const)(
    'an onSuccess that throws on %s leads to onFailure with the reply’s status %i',
    async (method, status) => {
      const url = scripted(jsonReply(status, {}));
      const start = consoleLines.length;
      const { outcome, onFailure } = send(method, url, {}, () => {
        throw new Error('boom');
      });
      await outcome;
      await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(status, 'Error: boom', '"Error: boom"'));
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(linesSince(start)).toContain(`Error: boom${url}`);
    },
  );
});

describe('failures', () => {
  it.each([
    ['400 with "detail"', jsonReply(400, { detail: '手机号已存在' }), 400, '手机号已存在'],
    ['400 without "detail"', jsonReply(400, { phone: ['bad'] }), 400, '服务器出错（400），请稍后重试'],
    ['400 with an absent "detail"', jsonReply(400, { detail: null }), 400, '服务器出错（400），请稍后重试'],
    ['404 with a number as "detail"', jsonReply(404, { detail: 7n }), 404, '7'],
    ['500 with a text body', { status: 500, body: 'oops' }, 500, '服务器出错（500），请稍后重试'],
    [
      '503 with a JSON type but no JSON',
      { status: 503, headers: { 'Content-Type': 'application/json' }, body: '<html>' },
      503,
      '服务器出错（503），请稍后重试',
    ],
  ])('%s', async (_case, reply, status, message) => {
    const start = consoleLines.length;
    const { outcome } = send('get', scripted(reply));
    expect(await outcome).toStrictEqual({ failure: [status, message, JSON.stringify(message)] });
    // The console keeps the technical words.
    expect(linesSince(start)).toContain(`<net> errorMsg : Http status error [${status}]`);
  });

  it.each([
    ['the connection is refused', () => 'http://127.0.0.1:1/api/x/', /fetch failed/],
    ['the socket closes before the headers', () => scripted({ fault: 'dropBeforeHeaders' }), /fetch failed/],
    [
      'the socket closes halfway through the body',
      () => scripted({ headers: { 'Content-Type': 'application/json' }, body: '{"a":', fault: 'dropBody' }),
      /terminated/,
    ],
  ])('666 when %s: the message in plain words, the error in the console', async (_case, url, message) => {
    const start = consoleLines.length;
    const { outcome } = send('get', url());
    expect(await outcome).toStrictEqual({
      failure: [666, '网络连接失败，请检查网络后重试', '"网络连接失败，请检查网络后重试"'],
    });
    expect(linesSince(start).find((line) => line.startsWith('<net> errorMsg : '))).toMatch(message);
  });

  it('a success status with a JSON body that does not parse fails with that status', async () => {
    const { outcome } = send('get', scripted({ headers: { 'Content-Type': 'application/json' }, body: '{"a":' }));
    const { failure } = (await outcome) as { failure: Parameters<OnFailure> };
    expect(failure[0]).toBe(200);
    expect(failure[1]).toMatch(/^JsonSyntaxError: Invalid JSON/);
  });

  it.each(['get', 'post'] as const)(
    'a %s leaves at once, before anything the caller did next is drawn',
    async (method) => {
      const fetching = vi.spyOn(globalThis, 'fetch');
      try {
        const { outcome } = send(method, scripted(jsonReply(200, {})));
        expect(fetching).toHaveBeenCalledTimes(1);
        expect(await outcome).toMatchObject({ success: expect.anything() });
      } finally {
        fetching.mockRestore();
      }
    },
  );

  it('no network: -1 and nothing is sent', async () => {
    vi.mocked(checkConnectivity).mockReturnValueOnce('none');
    const url = scripted(jsonReply(200, {}));
    const { outcome } = send('post', url);
    expect(await outcome).toStrictEqual({ failure: [-1, NETWORK_FAILED_TEXT, `"${NETWORK_FAILED_TEXT}"`] });
    expect(requestsTo(url)).toHaveLength(0);
  });

  it.each([
    ['its "detail"', { detail: '名称重复' }, '名称重复'],
    ['the status message', { phone: ['bad'] }, '服务器出错（400），请稍后重试'],
  ])(
    'a failure callback that throws on %s is called once more with the status message, and nothing escapes',
    async (_case, body, first) => {
      const url = scripted(jsonReply(400, body));
      const onFailure = vi.fn<OnFailure>(() => {
        throw new Error('caller fault');
      });
      new HttpUtil().get(url, vi.fn(), onFailure, {});
      await vi.waitFor(() => expect(onFailure).toHaveBeenCalledTimes(2));
      expect(onFailure.mock.calls).toStrictEqual([
        [400, first, JSON.stringify(first)],
        [400, '服务器出错（400），请稍后重试', '"服务器出错（400），请稍后重试"'],
      ]);
    },
  );

  it.each([
    ['get', jsonReply(401, { detail: 'Invalid token.' }), 'Http status error [401]'],
    ['patch', jsonReply(401, { detail: 'Invalid token.' }), '{"detail":"Invalid token."}'],
    ['patch', { status: 401 }, 'Http status error [401]'],
  ] as const)(
    '401 on %s: onFailure with the expiry text (the console: %j), then the toast, the logout and the host’s login, in this order',
    async (method, reply, technical) => {
      const message = '登录已失效，请重新登录';
      const start = consoleLines.length;
      const credentials = new CredentialStore('credentials');
      void store.saveToken(TOKEN);
      await vi.waitFor(async () => expect(await credentials.read('token')).toBe(TOKEN));
      const logout = vi.spyOn(store, 'logout');
      const url = scripted(reply);
      const { outcome, onFailure } = send(method, url);
      expect(await outcome).toStrictEqual({ failure: [401, message, JSON.stringify(message)] });
      expect(linesSince(start)).toContain(`<net> errorMsg : ${technical}`);

      const toast = vi.mocked(VNToast.show);
      const toLogin = vi.mocked(NavigatorUtil.toLogin);
      expect(toast).toHaveBeenLastCalledWith('登录已失效，请重新登录');
      const order = [onFailure, toast, logout, toLogin].map((mock) => mock.mock.invocationCallOrder.at(-1) ?? 0);
      expect(order.every((at, index) => index === 0 || at > order[index - 1])).toBe(true);
      expect(store.token).toBeNull();
      await vi.waitFor(async () => expect(await credentials.read('token')).toBe(''));
      logout.mockRestore();
    },
  );
});

describe('one login expiry', () => {
  const toasts = () => vi.mocked(VNToast.show).mock.calls.length;
  const logins = () => vi.mocked(NavigatorUtil.toLogin).mock.calls.length;
  const expired = () => scripted(jsonReply(401, { detail: 'Invalid token.' }));

  async function failAll(starts: (() => ReturnType<typeof send>)[]) {
    const sent = starts.map((start) => start());
    const outcomes = await Promise.all(sent.map(({ outcome }) => outcome));
    const message = '登录已失效，请重新登录';
    for (const outcome of outcomes) expect(outcome).toStrictEqual({ failure: [401, message, JSON.stringify(message)] });
  }

  it('four loads side by side answered 401: one toast and one "loginTimeOut", until a token is handed over', async () => {
    const [toastsBefore, loginsBefore] = [toasts(), logins()];
    await failAll([() => send('get', expired()), () => send('get', expired()), () => send('patch', expired())]);
    await failAll([() => send('post', expired())]);
    expect([toasts() - toastsBefore, logins() - loginsBefore]).toEqual([1, 1]);
    expect(store.loginEnded).toBe(true);

    store.token = 'next-token';
    await failAll([() => send('get', expired()), () => send('get', expired())]);
    expect([toasts() - toastsBefore, logins() - loginsBefore]).toEqual([2, 2]);
  });

  it('a 401 to a request sent with a token since replaced ends nothing', async () => {
    let release = () => {};
    const held = scripted({ ...jsonReply(401, {}), until: new Promise<void>((resolve) => (release = resolve)) });
    const [toastsBefore, loginsBefore] = [toasts(), logins()];
    const { outcome } = send('get', held);
    await vi.waitFor(() => expect(requestsTo(held)).toHaveLength(1));
    store.token = 'newer-token';
    release();
    expect(await outcome).toStrictEqual({ failure: [401, '登录已失效，请重新登录', '"登录已失效，请重新登录"'] });
    expect([toasts() - toastsBefore, logins() - loginsBefore]).toEqual([0, 0]);
    expect(store.token).toBe('newer-token');
  });
});

describe('a request that cannot be prepared', () => {
  /** From now on, the store fails to read its in-memory token. */
  function breakToken(): void {
    Object.defineProperty(store, 'token', {
      configurable: true,
      get: () => {
        throw new Error('token unreadable');
      },
    });
  }

  afterEach(() => {
    // The class's own accessor again.
    Reflect.deleteProperty(store, 'token');
    store.token = TOKEN;
  });

  // Each ends as a request that got no reply, so the caller's overlay goes and its toast shows.
  it.each([
    [
      'an address built from an ill-formed id',
      (onSuccess: () => void, onFailure: OnFailure) =>
        HttpUtil.prepared(onFailure, () => new HttpUtil().get(ApiUrl.faceSimilar('\ud800'), onSuccess, onFailure)),
      'URIError: an identifier must be well-formed text',
    ],
    [
      'a GET whose token cannot be read',
      (onSuccess: () => void, onFailure: OnFailure) => {
        breakToken();
        HttpUtil.prepared(onFailure, () => new HttpUtil().get(`${base}crowd/tag/`, onSuccess, onFailure));
      },
      'Error: token unreadable',
    ],
    [
      'a PATCH whose token cannot be read when it is sent',
      (onSuccess: () => void, onFailure: OnFailure) => {
        const client = new HttpUtil();
        breakToken();
        client.patch(`${base}crowd/customer/1/`, onSuccess, onFailure, {});
      },
      'Error: token unreadable',
    ],
    [
      'a POST whose body has no JSON form',
      (onSuccess: () => void, onFailure: OnFailure) =>
        new HttpUtil().post(`${base}crowd/comment/`, onSuccess, onFailure, { n: Number.NaN }),
      'TypeError: NaN cannot be written as JSON',
    ],
  ])('%s: 666 with the error’s text, and nothing is sent', async (_case, start, message) => {
    const sentBefore = server.requests.length;
    const onSuccess = vi.fn();
    const onFailure = vi.fn<OnFailure>();
    expect(() => start(onSuccess, onFailure)).not.toThrow();
    // As any outcome: only once the caller has returned.
    expect(onFailure).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalled());
    expect(onFailure.mock.calls).toStrictEqual([[666, message, JSON.stringify(message)]]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(server.requests.length).toBe(sentBefore);
  });
});

// Each case on each method; the time-out among them takes 5 s, so they run side by side.
describe.concurrent('every reply ends in exactly one outcome', { timeout: 15_000 }, () => {
  const failed = (status: number, message: string): Outcome => ({
    failure: [status, message, JSON.stringify(message)],
  });
  const cases: [string, ScriptedReply, Outcome | ((method: string, status: number) => Outcome)][] = [
    ...[200, 201, 202, 203, 206].map((status): [string, ScriptedReply, Outcome] => [
      `${status} with JSON: its body`,
      jsonReply(status, { id: 4n }),
      { success: { id: 4n } },
    ]),
    ...[200, 201, 202, 203, 204, 205, 206].map((status): [string, ScriptedReply, Outcome] => [
      `${status} with an empty body: nothing`,
      { status },
      { success: null },
    ]),
    ['400 with a "detail"', jsonReply(400, { detail: '客户不存在' }), failed(400, '客户不存在')],
    ['500 with JSON', jsonReply(500, { a: 1n }), failed(500, '服务器出错（500），请稍后重试')],
    ['a 302 that leads nowhere', { status: 302 }, failed(302, '服务器出错（302），请稍后重试')],
    [
      'a connection dropped before the headers',
      { fault: 'dropBeforeHeaders' },
      (method) => failed(method === 'patch' ? 0 : 666, '网络连接失败，请检查网络后重试'),
    ],
    [
      'a body that stalls',
      { headers: { 'Content-Type': 'application/json' }, body: '{"a":', fault: 'stallBody' },
      failed(666, '请求超时，请稍后重试'),
    ],
  ];
  const methods = ['get', 'post', 'patch'] as const;

  it.for(methods.flatMap((method) => cases.map(([name, reply, expected]) => [method, name, reply, expected] as const)))(
    '%s, %s',
    async ([method, _name, reply, expected], { expect }) => {
      const { outcome, onSuccess, onFailure } = send(method, scripted(reply, method.toUpperCase()), { a: 1n });
      const ended = await outcome;
      const wanted = typeof expected === 'function' ? expected(method, reply.status ?? 200) : expected;
      // GET and POST hand over the reply, PATCH its body alone.
      if ('success' in ended && method !== 'patch') {
        expect((ended.success as HttpReply).statusCode).toBe(reply.status ?? 200);
        expect({ success: (ended.success as HttpReply).data }).toStrictEqual(wanted);
      } else {
        expect(ended).toStrictEqual(wanted);
      }
      expect(onSuccess.mock.calls.length + onFailure.mock.calls.length).toBe(1);
    },
  );
});

// Real 5 s timers, run side by side.
describe.concurrent('time-outs', { timeout: 15_000 }, () => {
  it('no headers within 5 s: -2', async ({ expect }) => {
    const { outcome } = send('get', scripted({ fault: 'noHeaders' }));
    expect(await outcome).toStrictEqual({ failure: [-2, '请求超时，请稍后重试', '"请求超时，请稍后重试"'] });
  });

  it('the body stalls for 5 s: 666', async ({ expect }) => {
    const url = scripted({ headers: { 'Content-Type': 'application/json' }, body: '{"a":', fault: 'stallBody' });
    const { outcome } = send('get', url);
    expect(await outcome).toStrictEqual({ failure: [666, '请求超时，请稍后重试', '"请求超时，请稍后重试"'] });
  });

  it('a body slower than 5 s in all, with shorter pauses, arrives', async ({ expect }) => {
    const url = scripted({
      headers: { 'Content-Type': 'application/json' },
      body: ['{"a":', 3000, '1,', 3000, '"b":2}'],
    });
    const { outcome } = send('get', url);
    expect(await outcome).toStrictEqual({ success: { data: { a: 1n, b: 2n }, statusCode: 200 } });
  });

  it.for([
    ['no headers within 5 s: -2', { ...jsonReply(200, { id: 3n }), wait: 5500 }, -2, 'Connecting timed out [5000ms]'],
    [
      'the body stalls for 5 s: 666',
      { headers: { 'Content-Type': 'application/json' }, body: '{"id":', fault: 'stallBody' as const },
      666,
      'Receiving data timeout[5000ms]',
    ],
  ] as const)(
    'PATCH under the same limits, reported alike: %s',
    async ([_case, reply, status, technical], { expect }) => {
      const start = consoleLines.length;
      const url = scripted(reply, 'PATCH');
      const { outcome } = send('patch', url);
      expect(await outcome).toStrictEqual({ failure: [status, '请求超时，请稍后重试', '"请求超时，请稍后重试"'] });
      expect(linesSince(start)).toEqual(
        expect.arrayContaining([
          `请求异常: HttpError: ${technical}`,
          `请求异常url: ${url}`,
          `<net> errorMsg : ${technical}`,
        ]),
      );
    },
  );
});

describe('PATCH', () => {
  it.each([
    ['204 with an empty body', { status: 204 }, { success: null }],
    ['202 with an empty body', { status: 202 }, { success: null }],
    // An error status without a body did not change the record: not a success.
    [
      '404 with an empty body',
      { status: 404 },
      { failure: [404, '服务器出错（404），请稍后重试', '"服务器出错（404），请稍后重试"'] },
    ],
    [
      '500 with an empty body',
      { status: 500 },
      { failure: [500, '服务器出错（500），请稍后重试', '"服务器出错（500），请稍后重试"'] },
    ],
    ['200 with JSON', jsonReply(200, { id: 9n, name: '李四' }), { success: { id: 9n, name: '李四' } }],
    ['200 with JSON under a text type', { body: '{"id":9}' }, { success: { id: 9n } }],
    ['400 with a "detail": the detail', jsonReply(400, { detail: 'x' }), { failure: [400, 'x', '"x"'] }],
    [
      '400 with another body: plain words',
      { status: 400, body: 'bad' },
      { failure: [400, '服务器出错（400），请稍后重试', '"服务器出错（400），请稍后重试"'] },
    ],
    [
      '200 with a body that is not JSON',
      { body: 'not json' },
      { failure: [0, expect.stringMatching(/^JsonSyntaxError/), expect.any(String)] },
    ],
    [
      '200 with a body that is not UTF-8',
      { body: [new Uint8Array([0x7b, 0xff, 0x7d])] },
      { failure: [0, expect.stringMatching(/^TypeError/), expect.any(String)] },
    ],
    [
      'a dropped connection',
      { fault: 'dropBeforeHeaders' as const },
      { failure: [0, '网络连接失败，请检查网络后重试', '"网络连接失败，请检查网络后重试"'] },
    ],
  ])('%s', async (_case, reply, expected) => {
    const { outcome } = send('patch', scripted(reply, 'PATCH'), { name: '李四' });
    expect(await outcome).toStrictEqual(expected);
  });

  it('sends its own headers and the params as JSON', async () => {
    const url = scripted({ status: 204 }, 'PATCH');
    await send('patch', url, { name: '李四', level: 2n }).outcome;
    const [request] = requestsTo(url);
    expect(request.method).toBe('PATCH');
    expect(request.body).toBe('{"name":"李四","level":2}');
    expect(request.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(request.headers.authorization).toBe(`Token mobile:${TOKEN}`);
  });

  it.each([
    ['an empty token', '', 'Token mobile:'],
    ['an absent token', null, 'Token mobile:null'],
  ])('%s still sends %j, not the default header', async (_case, token, sent) => {
    new HttpUtil(); // the default header now carries TOKEN
    store.token = token;
    const url = scripted({ status: 204 }, 'PATCH');
    await send('patch', url).outcome;
    expect(requestsTo(url)[0].headers.authorization).toBe(sent);
  });

  it('an onSuccess that throws gives status 0', async () => {
    const url = scripted(jsonReply(200, { id: 1n }), 'PATCH');
    const { outcome, onFailure } = send('patch', url, {}, () => {
      throw new Error('render failed');
    });
    await outcome;
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(0, 'Error: render failed', '"Error: render failed"'));
  });
});

describe('the Authorization header', () => {
  async function authorizationSent(): Promise<string | undefined> {
    const url = scripted(jsonReply(200, {}));
    await send('get', url).outcome;
    return requestsTo(url)[0].headers.authorization;
  }

  it('is kept after a logout, replaced by a new token, and gone only after resetHeader', async () => {
    expect(await authorizationSent()).toBe(`Token mobile:${TOKEN}`);

    store.logout();
    expect(store.token).toBeNull();
    expect(await authorizationSent()).toBe(`Token mobile:${TOKEN}`);

    store.token = 'next-token';
    expect(await authorizationSent()).toBe('Token mobile:next-token');

    new HttpUtil().resetHeader();
    store.token = '';
    expect(await authorizationSent()).toBeUndefined();
  });

  it('is dropped for the login URL, and no line of that request shows the token', async () => {
    server.route('/api/identity/auth/login/', jsonReply(200, {}));
    // The headers carry the token when the login request starts.
    await authorizationSent();
    const start = consoleLines.length;
    await send('post', ApiUrl.login()).outcome;
    expect(requestsTo(ApiUrl.login()).at(-1)?.headers.authorization).toBeUndefined();
    expect(linesSince(start)).toContain('登录的时候清除请求头: {}');
    expect(linesSince(start).filter((line) => line.includes(TOKEN))).toStrictEqual([]);
  });
});

describe('a token that fetch refuses as a header value', () => {
  // fetch quotes the refused value in its error, and the message goes to the console and to the screen.
  const REFUSED = 'tk-5\nsecret-refused';

  it.each([
    ['get', 666],
    ['patch', 0],
  ] as const)('%s fails with %i and the error text shows only the mask', async (method, status) => {
    store.token = REFUSED;
    const start = consoleLines.length;
    const { outcome } = send(method, scripted(jsonReply(200, {})));
    const { failure } = (await outcome) as { failure: Parameters<OnFailure> };
    expect(failure[0]).toBe(status);
    expect(failure[1]).toBe('网络连接失败，请检查网络后重试');
    expect(linesSince(start).some((line) => line.includes('Token mobile:******'))).toBe(true);
    for (const text of [...failure, ...linesSince(start)]) expect(String(text)).not.toContain('secret-refused');
  });
});

describe('one client for the process', () => {
  it('constructing gives the same instance, its base address taken at first use', async () => {
    const client = new HttpUtil();
    expect(new HttpUtil()).toBe(client);
    expect(client.options).toMatchObject({
      connectTimeout: 5000,
      receiveTimeout: 5000,
      bodyTimeout: 30_000,
      baseUrl: base,
    });

    Api.RELEASE_HOST = 'https://elsewhere.example/api/';
    try {
      expect(ApiUrl.tagList()).toBe(`${base}crowd/tag/`);
      new HttpUtil().resetHeader();
      expect(new HttpUtil().options.baseUrl).toBe(base);
    } finally {
      Api.RELEASE_HOST = base;
    }
  });
});

describe('the base address in a fresh process', () => {
  it('is taken at the first construction of the client, before any endpoint is built', async () => {
    vi.resetModules();
    const { Api: FreshApi } = await import('../../../src/http/api');
    const { ApiUrl: FreshApiUrl } = await import('../../../src/http/api_url');
    const { HttpUtil: FreshHttpUtil } = await import('../../../src/http/http');
    // The page has read the deployment's configuration before the host can hand anything over.
    const { DEFAULT_MODULE_CONFIG, takeModuleConfig } = await import('../../../src/platform/module_config');
    takeModuleConfig({ ...DEFAULT_MODULE_CONFIG, hostOrigins: [] });
    FreshApi.RELEASE_HOST = base;
    const client = new FreshHttpUtil();
    // Nobody listens here: a request that went there would fail.
    FreshApi.RELEASE_HOST = 'http://127.0.0.1:1/api/';

    server.route('GET /api/crowd/tag/', jsonReply(200, { count: 0n, results: [] }));
    const before = requestsTo(`${base}crowd/tag/`).length;
    const outcome = await new Promise((resolve) =>
      client.get(
        FreshApiUrl.tagList(),
        (reply) => resolve(reply.statusCode),
        (...failure) => resolve(failure),
        {},
      ),
    );
    expect(outcome).toBe(200);
    expect(requestsTo(`${base}crowd/tag/`)).toHaveLength(before + 1);
    expect(client.options.baseUrl).toBe(base);
  });
});

describe('console lines', () => {
  it('a reply: headers with the token masked, then url, headers, params and reply, in order', async () => {
    new HttpUtil().resetHeader();
    const url = scripted(jsonReply(200, { ok: true }));
    const start = consoleLines.length;
    await send('get', url, { page: 2n }).outcome;
    expect(linesSince(start)).toStrictEqual([
      '当前 headers: {"Authorization":"Token mobile:******"}',
      `请求url: ${url}`,
      '请求头: {"Authorization":"Token mobile:******"}',
      '请求参数: {"page":2}',
      '返回参数: {"ok":true}',
    ]);
  });

  it('a library error: the error, url, headers, params, the logged body, then the message', async () => {
    const url = scripted(jsonReply(418, { tea: 1n }));
    const start = consoleLines.length;
    await send('get', url, { q: 'x' }).outcome;
    const lines = linesSince(start);
    expect(lines.slice(0, 5)).toStrictEqual([
      '当前 headers: {"Authorization":"Token mobile:******"}',
      '请求异常: HttpError: Http status error [418]',
      `请求异常url: ${url}`,
      '请求头: {"Authorization":"Token mobile:******"}',
      'params:{"q":"x"}',
    ]);
    expect(lines.slice(5, 8).map((line) => line.replace(/^.* {2}e=> /, ''))).toStrictEqual([
      '------------------',
      '{"tea":1}',
      '------------------',
    ]);
    expect(lines.slice(8)).toStrictEqual(['<net> errorMsg : Http status error [418]']);
  });

  it('a PATCH with an empty body prints the body and its length', async () => {
    const url = scripted({ status: 204 }, 'PATCH');
    const start = consoleLines.length;
    await send('patch', url).outcome;
    expect(linesSince(start)).toStrictEqual(['当前 headers: {"Authorization":"Token mobile:******"}', '返回参数: 0']);
  });

  it('a PATCH with a body: the reply, url, headers, params and the decoded reply', async () => {
    const url = scripted(jsonReply(200, { id: 4n }), 'PATCH');
    const start = consoleLines.length;
    await send('patch', url, { a: 'b' }).outcome;
    expect(linesSince(start).slice(1)).toStrictEqual([
      '返回参数: {"id":4}',
      `请求url: ${url}`,
      '请求头: {"Authorization":"Token mobile:******"}',
      '请求参数: {"a":"b"}',
      'patch 返回参数: {"id":4}',
    ]);
  });
});
