import '@testing-library/jest-dom/vitest';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../src/http/api';
import { APP_TITLE, HOST_NEEDED_TEXT, initialRoute, main, type RunningModule } from '../../src/main';
import { _MyAppState } from '../../src/main_state';
import type { JsonValue } from '../../src/platform/json';
import { CredentialStore } from '../../src/platform/storage/credentials';
import { pageRoute } from '../../src/platform/ui/navigator';
import { EVENT_CHANNEL as EVENTS, PLATFORM_CHANNEL as PLATFORM } from '../../src/protocol';
import { EmbedNative } from '../../src/utils/embed';
import { SaveDataTool } from '../../src/utils/save_date_tool';
import { windowHost } from '../support/bridge_fake_host';
// The toolkit the chunks these tests open import, loaded with the file rather than inside a test's wait.
import 'antd-mobile';

const TOKEN_BEFORE = 'token-before';
const HOST_BEFORE = 'https://before.test/api/';

let host: ReturnType<typeof windowHost>;
let consoleLines: string[];

beforeEach(() => {
  host = windowHost();
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
  new SaveDataTool().token = TOKEN_BEFORE;
  Api.RELEASE_HOST = HOST_BEFORE;
});

afterEach(() => {
  EmbedNative.tearDown();
  host.detach();
  vi.restoreAllMocks();
});

describe("the root's handler", () => {
  beforeEach(() => {
    new _MyAppState().platformChannel();
  });

  it.each<[string, string, JsonValue]>([
    ['another method', 'customerData', { organization: 'o', customer: 'c' }],
    ['a method of another case', 'RelyData', { mToken: 't', mHostUrl: 'https://x.test/api/' }],
  ])('%s: not implemented, nothing changes', async (_name, method, args) => {
    const answer = await host.call(PLATFORM, method, args);
    expect(answer).toMatchObject({ notImplemented: true });
    expect(new SaveDataTool().token).toBe(TOKEN_BEFORE);
    expect(Api.RELEASE_HOST).toBe(HOST_BEFORE);
  });

  it.each<[string, JsonValue]>([
    ['no arguments', null],
    ['arguments that are text', 'mToken'],
    ['arguments that are a list', ['t', 'https://x.test/api/']],
    ['a numeric mToken', { mToken: 12345n, mHostUrl: 'https://x.test/api/' }],
    ['a map as mToken', { mToken: { value: 't' }, mHostUrl: 'https://x.test/api/' }],
    ['an integer mHostUrl', { mToken: 'new-token', mHostUrl: 3n }],
    ['a real mHostUrl', { mToken: 'new-token', mHostUrl: 3 }],
    ['a boolean mHostUrl', { mToken: 'new-token', mHostUrl: false }],
  ])('%s: an error answer, nothing changes', async (_name, args) => {
    const answer = await host.call(PLATFORM, 'relyData', args);
    expect(answer.error).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    expect(new SaveDataTool().token).toBe(TOKEN_BEFORE);
    expect(Api.RELEASE_HOST).toBe(HOST_BEFORE);
  });

  it.each<[string, JsonValue, string | null, string | null]>([
    ['both texts', { mToken: 'new-token', mHostUrl: 'https://x.test/api/' }, 'new-token', 'https://x.test/api/'],
    ['an empty token, stored unchanged', { mToken: '', mHostUrl: 'https://x.test/api/' }, '', 'https://x.test/api/'],
    ['both absent', {}, null, null],
    ['both null', { mToken: null, mHostUrl: null }, null, null],
    [
      'extra keys',
      { mToken: 'new-token', mHostUrl: 'https://x.test/api/', other: 1n },
      'new-token',
      'https://x.test/api/',
    ],
  ])('%s: "success", token in memory, base address set', async (_name, args, token, hostUrl) => {
    const persist = vi.spyOn(CredentialStore.prototype, 'write');
    const saveToken = vi.spyOn(SaveDataTool.prototype, 'saveToken');

    expect(await host.call(PLATFORM, 'relyData', args)).toMatchObject({ result: 'success' });

    expect(new SaveDataTool().token).toBe(token);
    expect(Api.RELEASE_HOST).toBe(hostUrl);
    expect(persist).not.toHaveBeenCalled();
    expect(saveToken).not.toHaveBeenCalled();
    expect(consoleLines.join('\n')).not.toContain('new-token');
  });

  it('stores nothing until both values have been read', async () => {
    host.receive({
      channel: PLATFORM,
      id: 1n,
      method: 'relyData',
      arguments: { mToken: 'new-token', mHostUrl: 'https://x.test/api/' },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(new SaveDataTool().token).toBe(TOKEN_BEFORE);
    await host.answerTo(1n);
    expect(new SaveDataTool().token).toBe('new-token');
  });

  it('of two overlapping hand-overs the later wins', async () => {
    host.receive({
      channel: PLATFORM,
      id: 1n,
      method: 'relyData',
      arguments: { mToken: 'first', mHostUrl: 'https://first.test/api/' },
    });
    host.receive({
      channel: PLATFORM,
      id: 2n,
      method: 'relyData',
      arguments: { mToken: 'second', mHostUrl: 'https://second.test/api/' },
    });
    await Promise.all([host.answerTo(1n), host.answerTo(2n)]);
    expect(new SaveDataTool().token).toBe('second');
    expect(Api.RELEASE_HOST).toBe('https://second.test/api/');
  });
});

describe('initial routes', () => {
  it.each([
    ['customerDetail', 'customerDetail'],
    ['faceSimilar', 'faceSimilar'],
    ['', 'home'],
    ['CustomerDetail', 'home'],
    ['/customerDetail', 'home'],
    ['customerDetail?x=1', 'home'],
    ['constructor', 'home'],
    ['__proto__', 'home'],
    ['toString', 'home'],
  ])('%j starts on %s', (name, expected) => {
    expect(initialRoute(name).name).toBe(expected);
  });
});

describe('main', () => {
  let running: RunningModule | null = null;

  function start(route: string): RunningModule {
    const container = document.createElement('div');
    document.body.append(container);
    act(() => {
      running = main(container, route);
    });
    if (!running) throw new Error('main did not start');
    return running;
  }

  afterEach(() => {
    act(() => running?.tearDown());
    running = null;
    document.body.replaceChildren();
  });

  it.each([
    ['without a host, says that one is needed', false, 1],
    ['with a host, says nothing', true, 0],
  ])('a development build opened %s', (_case, withHost, notes) => {
    if (!withHost) host.detach();
    start('customerDetail');
    expect(import.meta.env.DEV).toBe(true);
    expect(screen.queryAllByText(HOST_NEEDED_TEXT)).toHaveLength(notes);
  });

  it.each([
    ['customerDetail', 'tab', '详细信息'],
    ['faceSimilar', 'heading', '相似人脸'],
  ] as const)('route %s shows its page under the title', async (route, role, name) => {
    start(route);
    expect(document.title).toBe(APP_TITLE);
    // The page is a chunk of its own; its first import in a busy test run takes more than a second.
    expect(await screen.findByRole(role, { name }, { timeout: 5000 })).toBeInTheDocument();
  });

  it('a route with a page: "listen" right after "ready", before the page exists; what comes meanwhile reaches the page in order', async () => {
    const fetching = vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {}));
    start('faceSimilar');
    // In the root's start-up, right after "ready" (said once for the whole test run, so not seen here).
    expect(host.sent).toContainEqual({ channel: EVENTS, id: expect.any(BigInt), method: 'listen', arguments: null });
    // The page's code is not there yet: the event and the call are kept for it.
    expect(screen.queryByRole('heading', { name: '相似人脸' })).toBeNull();
    host.receive({ channel: EVENTS, event: { mFaceID: 'f-event', mHostUrl: 'https://x.test/api/' } });
    const answer = host.call(PLATFORM, 'faceData', { faceID: 'f-call' });
    expect(await answer).toMatchObject({ result: 'success' });
    await vi.waitFor(() => expect(fetching).toHaveBeenCalledTimes(2));
    expect(fetching.mock.calls.map(([url]) => String(url).match(/f-(event|call)/)?.[0])).toEqual(['f-event', 'f-call']);
    // Said once, by the root, for the page.
    expect(host.sent.filter((message) => (message as { method?: string }).method === 'listen')).toHaveLength(1);
  });

  it('a route without a page never listens', () => {
    start('nowhere');
    expect(host.sent.filter((message) => (message as { method?: string }).method === 'listen')).toEqual([]);
  });

  it('any other route shows the blank white home view', () => {
    const { navigator } = start('nowhere');
    expect(navigator.top.route.name).toBe('home');
    expect(document.body.textContent).toBe('');
  });

  it('the system back action pops a route of the module, else lets the host close', async () => {
    const { navigator } = start('');
    host.receive({ system: 'popRoute', id: 1n });
    expect(await host.answerTo(1n)).toEqual({ replyTo: 1n, result: false });
    act(() => void navigator.push(pageRoute('above')));
    host.receive({ system: 'popRoute', id: 2n });
    expect(await host.answerTo(2n)).toEqual({ replyTo: 2n, result: true });
    expect(navigator.canPop()).toBe(false);
  });

  it('tear-down empties the channels: calls are not implemented, new statics are new objects', async () => {
    const module = start('');
    const before = EmbedNative.mPlatformChannel;
    act(() => module.tearDown());
    running = null;
    expect(EmbedNative.mPlatformChannel).not.toBe(before);
    expect(await host.call(PLATFORM, 'relyData', { mToken: 't', mHostUrl: 'https://x.test/api/' })).toMatchObject({
      notImplemented: true,
    });
    expect(new SaveDataTool().token).toBe(TOKEN_BEFORE);
  });
});
