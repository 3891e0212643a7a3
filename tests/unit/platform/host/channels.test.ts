import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostBridge } from '../../../../src/platform/host/bridge';
import { ChannelHub, EventChannel, MethodChannel } from '../../../../src/platform/host/channels';
import {
  MethodCall,
  MissingPluginException,
  nextTurn,
  PlatformException,
} from '../../../../src/platform/host/method_call';
import type { JsonValue } from '../../../../src/platform/json';
import { RELEASE_VERSION } from '../../../../src/protocol';
import { fakeHost, fakeWindow, MODULE_ORIGIN } from '../../../support/bridge_fake_host';

let host: ReturnType<typeof fakeHost>;
let warnings: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  host = fakeHost();
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

function call(id: bigint, channel: string, method: string, args: JsonValue = null) {
  host.receive({ channel, id, method, arguments: args });
  return host.answerTo(id);
}

describe('method calls from the host', () => {
  it('reach the handler of their own channel, with their arguments', async () => {
    const seen: MethodCall[] = [];
    new MethodChannel('a', host.hub).setMethodCallHandler((c) => {
      seen.push(c);
      return 'from a';
    });
    new MethodChannel('b', host.hub).setMethodCallHandler(() => 'from b');

    expect(await call(1n, 'a', 'm', { n: 3n })).toEqual({ replyTo: 1n, result: 'from a' });
    expect(await call(2n, 'b', 'm')).toEqual({ replyTo: 2n, result: 'from b' });
    expect(seen).toEqual([new MethodCall('m', { n: 3n })]);
  });

  it('a handler that answers nothing answers null', async () => {
    new MethodChannel('a', host.hub).setMethodCallHandler(async () => null);
    expect(await call(1n, 'a', 'm')).toEqual({ replyTo: 1n, result: null });
  });

  it.each([
    ['no handler on the channel', null],
    [
      'a handler that does not know the method',
      () => {
        throw new MissingPluginException('m');
      },
    ],
  ])('%s: not implemented', async (_name, handler) => {
    new MethodChannel('a', host.hub).setMethodCallHandler(handler);
    expect(await call(5n, 'a', 'm')).toEqual({ replyTo: 5n, notImplemented: true });
  });

  it.each([
    ['a platform exception', new PlatformException('bad', 'no good', { k: 1n }), 'bad', 'no good', { k: 1n }],
    ['a platform exception without message', new PlatformException('bad'), 'bad', null, null],
    ['any other error', new TypeError('oops'), 'error', 'oops', null],
  ])('a handler that fails with %s answers an error', async (_name, thrown, code, message, details) => {
    new MethodChannel('a', host.hub).setMethodCallHandler(async () => {
      throw thrown;
    });
    expect(await call(3n, 'a', 'm')).toEqual({ replyTo: 3n, error: { code, message, details } });
  });

  it.each([
    ['a real NaN', Number.NaN],
    ['an infinite real inside a map', { ratio: Number.POSITIVE_INFINITY }],
  ])(
    'a handler whose result cannot be written (%s) answers an error, and no rejection is left',
    async (_name, result) => {
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      try {
        new MethodChannel('a', host.hub).setMethodCallHandler(() => result);
        expect(await call(4n, 'a', 'm')).toEqual({
          replyTo: 4n,
          error: { code: 'error', message: expect.any(String), details: null },
        });
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );

  it('one handler at a time: the later replaces the earlier, null removes it', async () => {
    const channel = new MethodChannel('a', host.hub);
    channel.setMethodCallHandler(() => 'first');
    new MethodChannel('a', host.hub).setMethodCallHandler(() => 'second');
    expect(await call(1n, 'a', 'm')).toMatchObject({ result: 'second' });
    channel.setMethodCallHandler(null);
    expect(await call(2n, 'a', 'm')).toMatchObject({ notImplemented: true });
  });

  it('a slow call lets a later one answer first', async () => {
    const channel = new MethodChannel('a', host.hub);
    channel.setMethodCallHandler(async (c) => {
      await c.readText('x');
      await c.readText('y');
      return c.method;
    });
    host.receive({ channel: 'a', id: 1n, method: 'slow', arguments: {} });
    channel.setMethodCallHandler((c) => c.method);
    host.receive({ channel: 'a', id: 2n, method: 'quick', arguments: {} });
    await host.answerTo(1n);
    expect(host.sent).toEqual([
      { replyTo: 2n, result: 'quick' },
      { replyTo: 1n, result: 'slow' },
    ]);
  });
});

describe('reading text arguments', () => {
  it.each([
    ['text', { k: 'v' }, 'v'],
    ['absent', {}, null],
    ['null', { k: null }, null],
    ['empty text', { k: '' }, ''],
  ])('%s reads as %s', async (_name, args, expected) => {
    expect(await new MethodCall('m', args).readText('k')).toBe(expected);
  });

  it.each([
    ['an integer', { k: 1n }],
    ['a real', { k: 1.5 }],
    ['a map', { k: {} }],
    ['a boolean', { k: true }],
  ])('%s is refused', async (_name, args) => {
    await expect(new MethodCall('m', args).readText('k')).rejects.toMatchObject({ code: 'invalid-arguments' });
  });

  it.each([null, 'text', [1n], 2n])('arguments %s that are not a map are refused', async (args) => {
    await expect(new MethodCall('m', args).readText('k')).rejects.toBeInstanceOf(PlatformException);
  });

  it('gives the event loop one turn before it returns', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('other task'), 0);
    await new MethodCall('m', { k: 'v' }).readText('k');
    order.push('read');
    expect(order).toEqual(['other task', 'read']);
  });
});

describe('calls to the host', () => {
  it('carry their own ids and settle with the host answer', async () => {
    const channel = new MethodChannel('back', host.hub);
    const first = channel.invokeMethod('goBackWithResult', { isEdit: true });
    const second = channel.invokeMethod('loginTimeOut');
    expect(host.sent).toEqual([
      { channel: 'back', id: 1n, method: 'goBackWithResult', arguments: { isEdit: true } },
      { channel: 'back', id: 2n, method: 'loginTimeOut', arguments: null },
    ]);
    host.receive({ replyTo: 2n, notImplemented: true });
    host.receive({ replyTo: 1n, result: 3 });
    await expect(first).resolves.toBe(3);
    await expect(second).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('an error answer rejects with its code, message and details', async () => {
    const answer = new MethodChannel('back', host.hub).invokeMethod('m');
    host.receive({ replyTo: 1n, error: { code: 'E', message: null, details: 'd' } });
    await expect(answer).rejects.toMatchObject({ code: 'E', messageText: null, details: 'd' });
  });

  it('a failing answer nobody waits for is no unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      new MethodChannel('back', host.hub).invokeMethod('loginTimeOut');
      host.receive({ replyTo: 1n, error: { code: 'E' } });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('an answer to no waiting call is ignored with one line, also when repeated', async () => {
    const answer = new MethodChannel('back', host.hub).invokeMethod('m');
    host.receive({ replyTo: 1n, result: 'once' });
    host.receive({ replyTo: 1n, result: 'twice' });
    host.receive({ replyTo: 99n, result: null });
    await expect(answer).resolves.toBe('once');
    expect(warnings).toHaveBeenCalledTimes(2);
  });

  it('stand-alone, a call is written to the console and fails at once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const hub = new ChannelHub(new HostBridge(fakeWindow(), [MODULE_ORIGIN]));
    await expect(new MethodChannel('back', hub).invokeMethod('loginTimeOut')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"method":"loginTimeOut"'));
  });
});

describe('event channels', () => {
  it('the first listener subscribes with "listen", arguments null, once', () => {
    const stream = new EventChannel('ev', host.hub).receiveBroadcastStream();
    stream.listen(() => {});
    stream.listen(() => {});
    expect(host.sent).toEqual([{ channel: 'ev', id: 1n, method: 'listen', arguments: null }]);
  });

  it('events go to every listener of their channel, errors to the error functions', () => {
    const events: JsonValue[] = [];
    const errors: PlatformException[] = [];
    new EventChannel('ev', host.hub).receiveBroadcastStream().listen(
      (event) => events.push(event),
      (error) => errors.push(error),
    );
    new EventChannel('ev', host.hub).receiveBroadcastStream().listen((event) => events.push(['second', event]));
    new EventChannel('other', host.hub).receiveBroadcastStream().listen((event) => events.push(['other', event]));

    host.receive({ channel: 'ev', event: { mFaceID: 'f-9' } });
    host.receive({ channel: 'ev', error: { code: 'E', message: 'm', details: null } });

    expect(events).toEqual([{ mFaceID: 'f-9' }, ['second', { mFaceID: 'f-9' }]]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'E', messageText: 'm', details: null });
  });

  it('events while nothing listens are dropped, not kept for later', () => {
    const events: JsonValue[] = [];
    const channel = new EventChannel('ev', host.hub);
    host.receive({ channel: 'ev', event: 'early' });
    channel.receiveBroadcastStream().listen((event) => events.push(event));
    host.receive({ channel: 'ev', event: 'late' });
    expect(events).toEqual(['late']);
  });

  it('a listener that throws does not keep the event from the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const events: JsonValue[] = [];
    const stream = new EventChannel('ev', host.hub).receiveBroadcastStream();
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen((event) => events.push(event));
    host.receive({ channel: 'ev', event: 1n });
    expect(events).toEqual([1n]);
  });

  it('a refused "listen" is no unhandled rejection', async () => {
    new EventChannel('ev', host.hub).receiveBroadcastStream().listen(() => {});
    host.receive({ replyTo: 1n, notImplemented: true });
    await vi.waitFor(() => expect(warnings).toHaveBeenCalledTimes(1));
  });
});

describe('the system back action', () => {
  it.each([
    ['handled', () => true, true],
    ['not handled', () => false, false],
    ['handled later', async () => true, true],
    [
      'failing',
      (): boolean => {
        throw new Error('boom');
      },
      false,
    ],
  ])('%s is answered with its result', async (_name, handler, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    host.hub.setSystemBackHandler(handler);
    host.receive({ system: 'popRoute', id: 12n });
    expect(await host.answerTo(12n)).toEqual({ replyTo: 12n, result: expected });
  });

  it('with no navigator the host does its own default', async () => {
    host.receive({ system: 'popRoute', id: 1n });
    expect(await host.answerTo(1n)).toEqual({ replyTo: 1n, result: false });
  });
});

describe('the version', () => {
  it("is answered with the release's, whatever handlers are installed", async () => {
    host.receive({ system: 'version', id: 3n });
    expect(await host.answerTo(3n)).toEqual({ replyTo: 3n, result: RELEASE_VERSION });
  });
});

describe('readiness', () => {
  it('is sent once', () => {
    host.hub.sendReady();
    host.hub.sendReady();
    expect(host.sent).toEqual([{ system: 'ready' }]);
  });
});

describe('detached channels', () => {
  it('take no more calls or events and send nothing', async () => {
    const events: JsonValue[] = [];
    const methods = new MethodChannel('a', host.hub);
    const events1 = new EventChannel('ev', host.hub);
    methods.setMethodCallHandler(() => 'yes');
    events1.receiveBroadcastStream().listen((event) => events.push(event));
    host.sent.length = 0;

    methods.detach();
    events1.detach();
    methods.setMethodCallHandler(() => 'again');
    events1.receiveBroadcastStream().listen((event) => events.push(event));

    host.receive({ channel: 'ev', event: 1n });
    await expect(methods.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    expect(await call(1n, 'a', 'm')).toEqual({ replyTo: 1n, notImplemented: true });
    expect(events).toEqual([]);
    expect(host.sent).toEqual([{ replyTo: 1n, notImplemented: true }]);
  });
});

it('nextTurn waits for tasks queued before it', async () => {
  let ran = false;
  setTimeout(() => {
    ran = true;
  }, 0);
  await nextTurn();
  expect(ran).toBe(true);
});
