import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  allowedHostOrigins,
  type BridgeWindow,
  HostBridge,
  type InboundMessage,
  readInbound,
} from '../../../../src/platform/host/bridge';
import { parseJson } from '../../../../src/platform/json';
import { fakeWindow, MODULE_ORIGIN } from '../../../support/bridge_fake_host';

afterEach(() => {
  vi.restoreAllMocks();
});

function connected(win: BridgeWindow, origins = [MODULE_ORIGIN]) {
  const received: InboundMessage[] = [];
  const bridge = new HostBridge(win, origins);
  bridge.connect((message) => received.push(message));
  return { bridge, received };
}

function consoleLines() {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => {}),
  );
  return () => spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
}

describe('inbound shapes', () => {
  it.each([
    [
      'a call, arguments absent',
      '{"channel":"c","id":7,"method":"m"}',
      { kind: 'call', channel: 'c', id: 7n, method: 'm', arguments: null },
    ],
    [
      'a call keeps number kinds',
      '{"channel":"c","id":1,"method":"m","arguments":{"n":3,"r":3.0}}',
      { kind: 'call', channel: 'c', id: 1n, method: 'm', arguments: { n: 3n, r: 3 } },
    ],
    ['a result', '{"replyTo":2,"result":null}', { kind: 'reply', replyTo: 2n, outcome: { result: null } }],
    [
      'an error answer, message and details absent',
      '{"replyTo":2,"error":{"code":"E"}}',
      { kind: 'reply', replyTo: 2n, outcome: { error: { code: 'E', message: null, details: null } } },
    ],
    [
      'not implemented',
      '{"replyTo":2,"notImplemented":true}',
      { kind: 'reply', replyTo: 2n, outcome: { notImplemented: true } },
    ],
    ['an event', '{"channel":"c","event":{"mFaceID":"f"}}', { kind: 'event', channel: 'c', event: { mFaceID: 'f' } }],
    ['a null event', '{"channel":"c","event":null}', { kind: 'event', channel: 'c', event: null }],
    [
      'an event error',
      '{"channel":"c","error":{"code":"E","message":"m","details":[1]}}',
      { kind: 'eventError', channel: 'c', error: { code: 'E', message: 'm', details: [1n] } },
    ],
    ['the system back action', '{"system":"popRoute","id":4}', { kind: 'popRoute', id: 4n }],
    ['the question of the version', '{"system":"version","id":5}', { kind: 'version', id: 5n }],
  ])('%s', (_name, text, expected) => {
    expect(readInbound(parseJson(text))).toEqual(expected);
  });
});

describe('bad inbound messages', () => {
  it.each([
    ['not text', 42],
    ['not JSON', '{"channel":'],
    ['not JSON at all', 'hello'],
    ['an array', '[1,2]'],
    ['a string', '"relyData"'],
    ['null', 'null'],
    ['an empty object', '{}'],
    ['a channel and nothing else', '{"channel":"c"}'],
    ['a call with a real id', '{"channel":"c","id":1.0,"method":"m"}'],
    ['a call without id', '{"channel":"c","method":"m"}'],
    ['a call with a text id', '{"channel":"c","id":"1","method":"m"}'],
    ['an answer without outcome', '{"replyTo":1}'],
    ['an answer with notImplemented false', '{"replyTo":1,"notImplemented":false}'],
    ['an error without code', '{"replyTo":1,"error":{"message":"m"}}'],
    ['an error that is text', '{"channel":"c","error":"boom"}'],
    ['back without id', '{"system":"popRoute"}'],
    ['the version asked without id', '{"system":"version"}'],
    ['another system word', '{"system":"ready"}'],
  ])('%s is ignored with one console line', (_name, text) => {
    const lines = consoleLines();
    const win = fakeWindow();
    const { received } = connected(win);

    win.vexaModule?.receive(text);
    expect(received).toEqual([]);
    expect(lines()).toHaveLength(1);

    win.vexaModule?.receive('{"channel":"c","event":1}');
    expect(received).toEqual([{ kind: 'event', channel: 'c', event: 1n }]);
  });

  it('never echoes the refused text, which may hold the token', () => {
    const lines = consoleLines();
    const win = fakeWindow();
    connected(win);
    win.vexaModule?.receive('{"channel":"c","id":1.5,"method":"relyData","arguments":{"mToken":"s3cr3t-token"}}');
    expect(lines()).toHaveLength(1);
    expect(lines().join('\n')).not.toContain('s3cr3t');
  });

  it('a receiver that throws is logged and the next message still arrives', () => {
    const lines = consoleLines();
    const win = fakeWindow();
    const received: InboundMessage[] = [];
    new HostBridge(win, [MODULE_ORIGIN]).connect((message) => {
      if (received.push(message) === 1) throw new Error('boom');
    });
    expect(() => win.vexaModule?.receive('{"channel":"c","event":1}')).not.toThrow();
    win.vexaModule?.receive('{"channel":"c","event":2}');
    expect(received).toHaveLength(2);
    expect(lines()).toHaveLength(1);
  });
});

describe('the injected Android host object', () => {
  it('its message events are read as inbound texts', () => {
    const vexaHost = Object.assign(new EventTarget(), { postMessage: () => {} });
    const win = fakeWindow({ vexaHost });
    const { received } = connected(win);
    vexaHost.dispatchEvent(new MessageEvent('message', { data: '{"system":"popRoute","id":9}' }));
    expect(received).toEqual([{ kind: 'popRoute', id: 9n }]);
  });
});

describe('framed messages', () => {
  const HOST = 'https://host.test';
  const EVENT = '{"channel":"c","event":"x"}';

  function framed(origins: string[]) {
    const parent = { postMessage: vi.fn() };
    const win = fakeWindow({ parent });
    return { parent, win, ...connected(win, origins) };
  }

  function post(win: EventTarget, origin: string, source: unknown) {
    win.dispatchEvent(new MessageEvent('message', { data: EVENT, origin, source: source as MessageEventSource }));
  }

  it('are taken from the parent at an allowed origin', () => {
    const { win, parent, received } = framed([MODULE_ORIGIN, HOST]);
    post(win, HOST, parent);
    post(win, MODULE_ORIGIN, parent);
    expect(received).toHaveLength(2);
  });

  it.each([
    ['a wrong origin', 'https://evil.test', 'parent'],
    ['an opaque origin', 'null', 'parent'],
    ['another frame', HOST, 'other'],
    ['no source', HOST, 'none'],
  ])('from %s are ignored', (_name, origin, source) => {
    const { win, parent, received } = framed([MODULE_ORIGIN, HOST]);
    const sources: Record<string, unknown> = { parent, other: { postMessage() {} }, none: null };
    post(win, origin, sources[source]);
    expect(received).toEqual([]);
  });

  it('a page that is not framed takes no window messages, not even its own', () => {
    const win = fakeWindow();
    const { received } = connected(win);
    post(win, MODULE_ORIGIN, win);
    expect(received).toEqual([]);
  });
});

describe('refused host origins', () => {
  const HOST = 'https://host.test';
  const refusedLine = (origin: string) =>
    `[bridge] refused the host origin ${origin}: not an allowed host origin ("hostOrigins" of config.json)`;
  const SECRET_CALL = '{"channel":"p","id":1,"method":"relyData","arguments":{"mToken":"s3cr3t-token"}}';

  function framedBy(origins: readonly string[] | Promise<readonly string[]>, ancestor?: string) {
    const parent = { postMessage: vi.fn() };
    const location = { origin: MODULE_ORIGIN, ancestorOrigins: ancestor ? [ancestor] : [] };
    const win = fakeWindow({ parent, location });
    const received: InboundMessage[] = [];
    const bridge = new HostBridge(win, origins);
    bridge.connect((message) => received.push(message));
    const post = (origin: string) =>
      win.dispatchEvent(
        new MessageEvent('message', { data: SECRET_CALL, origin, source: parent as unknown as MessageEventSource }),
      );
    return { parent, bridge, received, post };
  }

  it('each refused origin is one console line, naming the origin and nothing of what it sent', () => {
    const lines = consoleLines();
    const { received, post } = framedBy([MODULE_ORIGIN, HOST]);
    for (const origin of ['https://evil.test', 'https://evil.test', 'null', 'https://evil.test', 'null']) post(origin);
    expect(received).toEqual([]);
    expect(lines()).toEqual([refusedLine('https://evil.test'), refusedLine('null')]);
    post(HOST);
    expect(received).toHaveLength(1);
    expect(lines()).toHaveLength(2);
  });

  it('a framing page of an origin not allowed is named at once, before it has sent anything', () => {
    const lines = consoleLines();
    const { post } = framedBy([MODULE_ORIGIN], HOST);
    expect(lines()).toEqual([refusedLine(HOST)]);
    post(HOST);
    expect(lines()).toEqual([refusedLine(HOST)]);
  });

  it('until the allowed origins are known, what the host sends and what goes to the frame wait, in order', async () => {
    const lines = consoleLines();
    let known: (origins: readonly string[]) => void = () => {};
    const { parent, bridge, received, post } = framedBy(
      new Promise((resolve) => {
        known = resolve;
      }),
      HOST,
    );
    bridge.send({ system: 'ready' });
    post(HOST);
    post('https://evil.test');
    expect(bridge.hasHost()).toBe(true);
    expect(parent.postMessage).not.toHaveBeenCalled();
    expect(received).toEqual([]);
    known([MODULE_ORIGIN, HOST]);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(parent.postMessage.mock.calls).toEqual([['{"system":"ready"}', HOST]]);
    expect(lines()).toEqual([refusedLine('https://evil.test')]);
  });
});

describe('allowed host origins', () => {
  it.each<[string[], string[]]>([
    [[], [MODULE_ORIGIN]],
    [
      [' https://a.test ', 'https://b.test', ''],
      [MODULE_ORIGIN, 'https://a.test', 'https://b.test'],
    ],
    [
      ['null', 'https://a.test'],
      [MODULE_ORIGIN, 'https://a.test'],
    ],
    [[MODULE_ORIGIN], [MODULE_ORIGIN]],
  ])('configured %j gives %j', (configured, expected) => {
    expect(allowedHostOrigins(MODULE_ORIGIN, configured)).toEqual(expected);
  });

  it('an opaque module origin trusts nobody by default', () => {
    expect(allowedHostOrigins('null', [])).toEqual([]);
  });
});

describe('outbound transport', () => {
  const MESSAGE = { replyTo: 3n, result: 3 };
  const TEXT = '{"replyTo":3,"result":3.0}';

  function transports() {
    return {
      webkit: { messageHandlers: { vexaHost: { postMessage: vi.fn() } } },
      vexaHost: { postMessage: vi.fn() },
      ReactNativeWebView: { postMessage: vi.fn() },
      parent: { postMessage: vi.fn() },
    };
  }

  it.each([
    ['webkit', ['webkit', 'vexaHost', 'ReactNativeWebView', 'parent']],
    ['vexaHost', ['vexaHost', 'ReactNativeWebView', 'parent']],
    ['ReactNativeWebView', ['ReactNativeWebView', 'parent']],
    ['parent', ['parent']],
  ] as const)('goes to %s when it is the first present', (expected, present) => {
    const all = transports();
    const win = fakeWindow(Object.fromEntries(present.map((name) => [name, all[name]])));
    new HostBridge(win, [MODULE_ORIGIN]).send(MESSAGE);
    const calls = {
      webkit: all.webkit.messageHandlers.vexaHost.postMessage.mock.calls,
      vexaHost: all.vexaHost.postMessage.mock.calls,
      ReactNativeWebView: all.ReactNativeWebView.postMessage.mock.calls,
      parent: all.parent.postMessage.mock.calls,
    };
    for (const [name, made] of Object.entries(calls)) {
      expect(made.map((args) => args[0])).toEqual(name === expected ? [TEXT] : []);
    }
  });

  it('an object that is not a transport is passed over', () => {
    const vexaHost = { postMessage: vi.fn() };
    const win = fakeWindow({ webkit: { messageHandlers: {} }, vexaHost });
    new HostBridge(win, [MODULE_ORIGIN]).send(MESSAGE);
    expect(vexaHost.postMessage).toHaveBeenCalledWith(TEXT);
  });

  it.each([
    ['the module origin by default', [MODULE_ORIGIN], undefined, MODULE_ORIGIN],
    ['the parent origin when it is allowed', [MODULE_ORIGIN, 'https://b.test'], 'https://b.test', 'https://b.test'],
    ['never a parent origin that is not allowed', [MODULE_ORIGIN], 'https://evil.test', MODULE_ORIGIN],
  ])('framed, goes to %s', (_name, origins, ancestor, expected) => {
    const parent = { postMessage: vi.fn() };
    const location = { origin: MODULE_ORIGIN, ancestorOrigins: ancestor ? [ancestor] : [] };
    new HostBridge(fakeWindow({ parent, location }), origins).send(MESSAGE);
    expect(parent.postMessage).toHaveBeenCalledWith(TEXT, expected);
  });

  it('framed with no allowed origin (an opaque module origin): nothing is posted, one console line, no host', () => {
    const lines = consoleLines();
    const parent = { postMessage: vi.fn() };
    const win = fakeWindow({ parent, location: { origin: 'null', ancestorOrigins: ['https://b.test'] } });
    const bridge = new HostBridge(win, allowedHostOrigins('null', []));
    expect(() => bridge.send(MESSAGE)).not.toThrow();
    expect(parent.postMessage).not.toHaveBeenCalled();
    expect(lines()).toEqual([
      expect.stringContaining(TEXT),
      '[bridge] refused the host origin https://b.test: not an allowed host origin ("hostOrigins" of config.json)',
    ]);
    expect(bridge.hasHost()).toBe(false);
  });

  it('framed, answers go to the origin the host last spoke from', () => {
    const parent = { postMessage: vi.fn() };
    const win = fakeWindow({ parent });
    const { bridge } = connected(win, [MODULE_ORIGIN, 'https://b.test']);
    win.dispatchEvent(
      new MessageEvent('message', {
        data: '{"system":"popRoute","id":1}',
        origin: 'https://b.test',
        source: parent as unknown as MessageEventSource,
      }),
    );
    bridge.send(MESSAGE);
    expect(parent.postMessage).toHaveBeenCalledWith(TEXT, 'https://b.test');
  });

  it('stand-alone, each message is one console line', () => {
    const lines = consoleLines();
    const bridge = new HostBridge(fakeWindow(), [MODULE_ORIGIN]);
    expect(bridge.hasHost()).toBe(false);
    bridge.send(MESSAGE);
    expect(lines()).toEqual([expect.stringContaining(TEXT)]);
  });
});
