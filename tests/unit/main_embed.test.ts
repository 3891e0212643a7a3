import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel, MethodChannel } from '../../src/platform/host/channels';
import { BACK_CHANNEL, EVENT_CHANNEL, PLATFORM_CHANNEL } from '../../src/protocol';
import { EmbedNative } from '../../src/utils/embed';
import { NavigatorUtil } from '../../src/utils/navigator_util';
import { windowHost } from '../support/bridge_fake_host';

let host: ReturnType<typeof windowHost>;

beforeEach(() => {
  host = windowHost();
});

afterEach(() => {
  EmbedNative.tearDown();
  host.detach();
  vi.restoreAllMocks();
});

describe('EmbedNative', () => {
  it.each([
    ['mPlatformChannel', PLATFORM_CHANNEL, MethodChannel],
    ['eventChannel', EVENT_CHANNEL, EventChannel],
    ['methodChannel1', BACK_CHANNEL, MethodChannel],
  ] as const)('%s is one %s channel, made at its first use', (name, channelName, kind) => {
    const channel = EmbedNative[name];
    expect(channel).toBeInstanceOf(kind);
    expect(channel.name).toBe(channelName);
    expect(EmbedNative[name]).toBe(channel);
  });

  it('after tear-down an old channel passes nothing: no call, no event, no back message', async () => {
    const events: unknown[] = [];
    const platform = EmbedNative.mPlatformChannel;
    const back = EmbedNative.methodChannel1;
    platform.setMethodCallHandler(() => 'answered');
    EmbedNative.eventChannel.receiveBroadcastStream().listen((event) => events.push(event));

    EmbedNative.tearDown();
    host.sent.length = 0;

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.receive({ channel: EVENT_CHANNEL, event: 'late' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`dropped an event on ${EVENT_CHANNEL}: nothing listens`));
    await expect(back.invokeMethod('goBackWithResult', { isEdit: false })).rejects.toThrow();
    expect(await host.call(PLATFORM_CHANNEL, 'relyData', {})).toMatchObject({ notImplemented: true });
    expect(events).toEqual([]);
    expect(host.sent.filter((message) => (message as { method?: string }).method !== undefined)).toEqual([]);
  });
});

describe('NavigatorUtil.toLogin', () => {
  it('calls "loginTimeOut" on the back channel without arguments, without waiting', () => {
    expect(NavigatorUtil.toLogin()).toBeUndefined();
    expect(host.sent).toContainEqual({
      channel: BACK_CHANNEL,
      id: expect.any(BigInt),
      method: 'loginTimeOut',
      arguments: null,
    });
  });

  it.each([
    ['an error', { error: { code: 'E', message: null, details: null } }],
    ['not implemented', { notImplemented: true }],
  ] as const)('a host that answers with %s changes nothing and raises nothing', async (_name, outcome) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      NavigatorUtil.toLogin();
      const sent = await host.waitForSent((message) => message.method === 'loginTimeOut');
      host.receive({ replyTo: sent.id as bigint, ...outcome });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('stand-alone, with no host, it fails quietly', async () => {
    host.detach();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => NavigatorUtil.toLogin()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('loginTimeOut'));
  });
});
