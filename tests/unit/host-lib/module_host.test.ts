import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BACK_CHANNEL,
  EVENT_CHANNEL,
  ModuleCallError,
  ModuleHost,
  type ModuleHostCallbacks,
  PLATFORM_CHANNEL,
  RELEASE_VERSION,
  SYSTEM_BACK_TIMEOUT_MS,
  type Transport,
  VERSION,
} from '../../../host-lib/module_host';
import { MethodChannel } from '../../../src/platform/host/channels';
import { fakeHost } from '../../support/bridge_fake_host';

/** The module's end of a transport: what the host sent, parsed, and a way to speak to the host. */
function moduleEnd() {
  const sent: unknown[] = [];
  let toHost: ((text: string) => void) | null = null;
  const transport: Transport = {
    send: (text) => sent.push(JSON.parse(text)),
    receive(receiver) {
      toHost = receiver;
      return () => {
        toHost = null;
      };
    },
  };
  return {
    transport,
    sent,
    say(message: unknown): void {
      toHost?.(typeof message === 'string' ? message : JSON.stringify(message));
    },
    get listening() {
      return toHost !== null;
    },
  };
}

function hostOn(callbacks: ModuleHostCallbacks = {}) {
  const end = moduleEnd();
  return { ...end, host: new ModuleHost(end.transport, callbacks) };
}

describe('ModuleHost: the host calls the module', () => {
  it.each([
    ['relyData', { mToken: 't0k', mHostUrl: 'https://shop.test/api/' }],
    ['customerData', { organization: 'org-1', customer: 'c-7' }],
    ['faceData', { faceID: 'f-9' }],
  ] as const)('%s goes on the platform channel and resolves with the result', async (method, args) => {
    const { host, sent, say } = hostOn();
    const answer = (host[method] as (a: typeof args) => Promise<unknown>)(args);
    expect(sent).toEqual([{ channel: PLATFORM_CHANNEL, id: 1, method, arguments: args }]);
    say({ replyTo: 1, result: 'success' });
    await expect(answer).resolves.toBe('success');
  });

  it('numbers its calls apart and settles each by its own answer', async () => {
    const { host, sent, say } = hostOn();
    const first = host.customerData({ organization: 'o', customer: 'a' });
    const second = host.customerData({ organization: 'o', customer: 'b' });
    const ids = sent.map((message) => (message as { id: number }).id);
    expect(new Set(ids).size).toBe(2);
    say({ replyTo: ids[1], result: 'second' });
    say({ replyTo: ids[0], result: 'first' });
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  it.each([
    [
      'an error',
      { error: { code: 'invalid-arguments', message: 'no such face', details: null } },
      { code: 'invalid-arguments', notImplemented: false, message: 'faceData: no such face' },
    ],
    ['not implemented', { notImplemented: true }, { code: 'notImplemented', notImplemented: true }],
  ])('an answer with %s rejects with a ModuleCallError that says which', async (_name, outcome, expected) => {
    const { host, say } = hostOn();
    const answer = host.faceData({ faceID: 'f-1' });
    say({ replyTo: 1, ...outcome });
    const error = await answer.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ModuleCallError);
    expect(error).toMatchObject({ method: 'faceData', ...expected });
  });

  it('sends events and event errors as they are, with nothing to answer', () => {
    const { host, sent } = hostOn();
    host.sendEvent({ mCustomer: 'c-1', mOrganization: 'org-1', mToken: 't', mHostUrl: 'https://x.test/api/' });
    host.sendEvent({ mFaceID: 'f-1' });
    host.sendEventError('E', 'gone');
    expect(sent).toEqual([
      {
        channel: EVENT_CHANNEL,
        event: { mCustomer: 'c-1', mOrganization: 'org-1', mToken: 't', mHostUrl: 'https://x.test/api/' },
      },
      { channel: EVENT_CHANNEL, event: { mFaceID: 'f-1' } },
      { channel: EVENT_CHANNEL, error: { code: 'E', message: 'gone', details: null } },
    ]);
  });

  it.each([
    [true, true],
    [false, false],
    ['yes', false],
  ])('the system back action answered %s resolves %s', async (result, handled) => {
    const { host, sent, say } = hostOn();
    say({ system: 'ready' });
    const answer = host.systemBack();
    expect(sent).toEqual([{ system: 'popRoute', id: 1 }]);
    say({ replyTo: 1, result });
    await expect(answer).resolves.toBe(handled);
  });
});

describe('ModuleHost: the system back action when the module does not answer', () => {
  afterEach(() => vi.useRealTimers());

  it('before "ready" resolves false at once and sends nothing: no module runs to answer', async () => {
    const { host, sent } = hostOn();
    await expect(host.systemBack()).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  it.each([
    ['the default time-out', undefined, SYSTEM_BACK_TIMEOUT_MS],
    ['a time-out of its own', 250, 250],
  ])('unanswered, it resolves false after %s, and a late answer changes nothing', async (_name, timeout, waited) => {
    vi.useFakeTimers();
    const { host, say } = hostOn();
    say({ system: 'ready' });
    let handled: boolean | null = null;
    void host.systemBack({ timeout }).then((value) => {
      handled = value;
    });
    await vi.advanceTimersByTimeAsync(waited - 1);
    expect(handled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(handled).toBe(false);
    expect(() => say({ replyTo: 1, result: true })).not.toThrow();
  });

  it.each([
    ['the page starts again', (end: ReturnType<typeof hostOn>) => end.say({ system: 'ready' }), false],
    ['the host closes', (end: ReturnType<typeof hostOn>) => end.host.close(), true],
  ])('waiting, it settles at once when %s', async (_name, happen, handled) => {
    const end = hostOn();
    end.say({ system: 'ready' });
    const answer = end.host.systemBack();
    happen(end);
    await expect(answer).resolves.toBe(handled);
  });
});

describe('ModuleHost: time-outs and versions', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['relyData', (host: ModuleHost) => host.relyData({ mToken: 't', mHostUrl: null }, { timeout: 300 })],
    ['customerData', (host: ModuleHost) => host.customerData({ organization: 'o', customer: 'c' }, { timeout: 300 })],
    ['faceData', (host: ModuleHost) => host.faceData({ faceID: 'f' }, { timeout: 300 })],
    ['version', (host: ModuleHost) => host.moduleVersion({ timeout: 300 })],
  ] as const)('%s with a time-out rejects "timeout" when no answer came by then', async (method, call) => {
    vi.useFakeTimers();
    const { host, say } = hostOn();
    say({ system: 'ready' });
    let outcome: unknown = null;
    call(host).catch((error: unknown) => {
      outcome = error;
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ModuleCallError);
    expect(outcome).toMatchObject({ method, code: 'timeout' });
    // The late answer finds no call waiting.
    expect(() => say({ replyTo: 1, result: 'success' })).not.toThrow();
  });

  it('a call without a time-out waits for its answer however long it takes', async () => {
    vi.useFakeTimers();
    const { host, say } = hostOn();
    const answer = host.relyData({ mToken: 't', mHostUrl: null });
    await vi.advanceTimersByTimeAsync(3_600_000);
    say({ replyTo: 1, result: 'success' });
    await expect(answer).resolves.toBe('success');
  });

  it("the library's version is the release's, which is package.json's", async () => {
    const { readFile } = await import('node:fs/promises');
    const pkg = JSON.parse(await readFile('package.json', 'utf8')) as { version: string };
    expect(VERSION).toBe(pkg.version);
    expect(RELEASE_VERSION).toBe(pkg.version);
  });
});

describe('ModuleHost: the module calls the host', () => {
  it('"ready" reaches onReady; a second one, a page started anew, refuses what the first was asked', async () => {
    const onReady = vi.fn();
    const { host, say } = hostOn({ onReady });
    say({ system: 'ready' });
    expect(onReady).toHaveBeenCalledTimes(1);
    const lost = host.relyData({ mToken: 't', mHostUrl: 'https://x.test/api/' });
    say({ system: 'ready' });
    expect(onReady).toHaveBeenCalledTimes(2);
    await expect(lost).rejects.toBeInstanceOf(ModuleCallError);
  });

  it.each([
    ['listen', EVENT_CHANNEL, null, 'onListen', []],
    ['goBackWithResult', BACK_CHANNEL, { isEdit: true }, 'onGoBackWithResult', [{ isEdit: true }]],
    ['goBackWithResult', BACK_CHANNEL, { isEdit: false }, 'onGoBackWithResult', [{ isEdit: false }]],
    ['loginTimeOut', BACK_CHANNEL, null, 'onLoginTimeOut', []],
  ] as const)(
    '"%s" is answered with null first, then handed to its callback',
    (method, channel, args, name, expected) => {
      const order: string[] = [];
      const end = moduleEnd();
      const send = end.transport.send;
      end.transport.send = (text) => {
        order.push(`answer ${text}`);
        send(text);
      };
      const callback = vi.fn(() => order.push('callback'));
      new ModuleHost(end.transport, { [name]: callback });
      end.say({ channel, id: 7, method, arguments: args });
      expect(end.sent).toEqual([{ replyTo: 7, result: null }]);
      expect(callback).toHaveBeenCalledWith(...expected);
      expect(order).toEqual(['answer {"replyTo":7,"result":null}', 'callback']);
    },
  );

  it.each([
    ['a method the host does not have', { channel: BACK_CHANNEL, id: 3, method: 'openCamera', arguments: null }],
    ['a known method on another channel', { channel: PLATFORM_CHANNEL, id: 3, method: 'listen', arguments: null }],
  ])('%s is answered notImplemented, and no callback runs', (_name, call) => {
    const callbacks = { onListen: vi.fn(), onGoBackWithResult: vi.fn(), onLoginTimeOut: vi.fn() };
    const { say, sent } = hostOn(callbacks);
    say(call);
    expect(sent).toEqual([{ replyTo: 3, notImplemented: true }]);
    for (const callback of Object.values(callbacks)) expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', 'not json'],
    ['not an object', '[1,2]'],
    ['an answer to no call of the host', '{"replyTo":99,"result":null}'],
    ['of no shape', '{"hello":1}'],
  ])('a text that is %s is dropped without a word', (_name, text) => {
    const { say, sent } = hostOn({ onReady: vi.fn() });
    expect(() => say(text)).not.toThrow();
    expect(sent).toEqual([]);
  });

  it('after close nothing is sent: each call is refused at once, and the back action needs nothing more', async () => {
    const { host, sent, say } = hostOn();
    say({ system: 'ready' });
    host.close();
    const calls = [
      host.relyData({ mToken: 't', mHostUrl: null }),
      host.customerData({ organization: 'o', customer: 'c' }),
      host.faceData({ faceID: 'f' }),
      host.moduleVersion(),
    ];
    for (const call of calls) await expect(call).rejects.toMatchObject({ code: 'closed' });
    await expect(host.systemBack()).resolves.toBe(true);
    host.sendEvent({ mFaceID: 'f' });
    expect(sent).toEqual([]);
  });

  it('close stops hearing the module and refuses the calls still waiting', async () => {
    const { host, say, sent } = hostOn();
    const waiting = host.relyData({ mToken: 't', mHostUrl: 'https://x.test/api/' });
    host.close();
    await expect(waiting).rejects.toBeInstanceOf(ModuleCallError);
    say({ channel: EVENT_CHANNEL, id: 1, method: 'listen', arguments: null });
    expect(sent).toHaveLength(1);
  });
});

describe('ModuleHost against the module bridge', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The library on one end, the module's own bridge and channels on the other. */
  function connected(callbacks: ModuleHostCallbacks = {}) {
    const module = fakeHost();
    let toHost: ((text: string) => void) | null = null;
    // The module's outbound transport feeds the library; the library's texts go in by `receive`.
    module.win.vexaHost = {
      postMessage: (text: string) => setTimeout(() => toHost?.(text)),
    };
    let heardReady = () => {};
    const readyHeard = new Promise<void>((resolve) => {
      heardReady = resolve;
    });
    const host = new ModuleHost(
      {
        send: (text) => module.win.vexaModule?.receive(text),
        receive(receiver) {
          toHost = receiver;
          return () => {};
        },
      },
      {
        ...callbacks,
        onReady: () => {
          heardReady();
          callbacks.onReady?.();
        },
      },
    );
    /** The module says "ready"; resolves once the host has heard it. */
    const ready = () => {
      module.hub.sendReady();
      return readyHeard;
    };
    return { host, hub: module.hub, ready };
  }

  it('a call of the host reaches the module handler and the answer comes back', async () => {
    const { host, hub } = connected();
    const platform = new MethodChannel(PLATFORM_CHANNEL, hub);
    platform.setMethodCallHandler(async (call) => (call.method === 'relyData' ? 'success' : null));
    await expect(host.relyData({ mToken: 't', mHostUrl: 'https://x.test/api/' })).resolves.toBe('success');
    platform.setMethodCallHandler(null);
    await expect(host.faceData({ faceID: 'f' })).rejects.toMatchObject({ notImplemented: true });
  });

  it('the module hears the host answer "listen" and "goBackWithResult", and the callbacks run', async () => {
    const onListen = vi.fn();
    const onGoBackWithResult = vi.fn();
    const { hub } = connected({ onListen, onGoBackWithResult });
    await expect(hub.invoke(EVENT_CHANNEL, 'listen', null)).resolves.toBeNull();
    await expect(hub.invoke(BACK_CHANNEL, 'goBackWithResult', { isEdit: true })).resolves.toBeNull();
    expect(onListen).toHaveBeenCalledTimes(1);
    expect(onGoBackWithResult).toHaveBeenCalledWith({ isEdit: true });
  });

  it('the system back action: the module answers whether it handled it', async () => {
    const { host, hub, ready } = connected();
    await ready();
    hub.setSystemBackHandler(() => true);
    await expect(host.systemBack()).resolves.toBe(true);
    hub.setSystemBackHandler(() => false);
    await expect(host.systemBack()).resolves.toBe(false);
  });

  it('a back action that the page takes by leaving ("goBackWithResult") resolves true, though the host closes on it', async () => {
    const onGoBackWithResult = vi.fn(() => host.close());
    const { host, hub, ready } = connected({ onGoBackWithResult });
    await ready();
    // As the pages do when only they are left: ask the host to close the screen, and say it was handled.
    hub.setSystemBackHandler(() => {
      void hub.invoke(BACK_CHANNEL, 'goBackWithResult', { isEdit: false });
      return true;
    });
    await expect(host.systemBack()).resolves.toBe(true);
    expect(onGoBackWithResult).toHaveBeenCalledWith({ isEdit: false });
  });

  it("the module answers the host's question of its version with the release's", async () => {
    const { host, ready } = connected();
    await ready();
    await expect(host.moduleVersion()).resolves.toBe(RELEASE_VERSION);
  });
});
