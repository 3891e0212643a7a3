import { vi } from 'vitest';
import { type BridgeWindow, HostBridge } from '../../src/platform/host/bridge';
import { ChannelHub } from '../../src/platform/host/channels';
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../../src/platform/json';

export const MODULE_ORIGIN = 'https://module.test';

/** A window of our own for the bridge: not framed unless a parent is given. */
export function fakeWindow(extra: Partial<BridgeWindow> = {}): BridgeWindow & EventTarget {
  const win = new EventTarget() as BridgeWindow & EventTarget & { parent: unknown };
  Object.assign(win, { parent: win, location: { origin: MODULE_ORIGIN } }, extra);
  return win;
}

function recorder(sent: JsonValue[], receive: (text: string) => void) {
  let nextId = 1000n;
  const waitForSent = (predicate: (message: JsonObject) => boolean): Promise<JsonObject> =>
    vi.waitFor(() => {
      const found = sent.find((message) => predicate(message as JsonObject));
      if (!found) throw new Error('not sent yet');
      return found as JsonObject;
    });
  return {
    sent,
    receive(message: JsonObject | string): void {
      receive(typeof message === 'string' ? message : stringifyJson(message));
    },
    /** Waits for the module's message that matches, and returns it. */
    waitForSent,
    /** Waits for the module's answer to the host's call `id`. */
    answerTo: (id: bigint) => waitForSent((message) => message.replyTo === id),
    /** Calls the module with a fresh id and returns its answer. */
    call(channel: string, method: string, args: JsonValue = null): Promise<JsonObject> {
      const id = nextId++;
      receive(stringifyJson({ channel, id, method, arguments: args }));
      return waitForSent((message) => message.replyTo === id);
    },
  };
}

type HostWindow = Window & { vexaHost?: unknown; vexaModule?: { receive(text: string): void } };

/**
 * A host on the Android transport of the test's own window, where the module's one bridge lives.
 * `detach` takes the transport away again.
 */
export function windowHost() {
  const win = window as HostWindow;
  const sent: JsonValue[] = [];
  win.vexaHost = { postMessage: (text: string) => sent.push(parseJson(text)) };
  return {
    ...recorder(sent, (text) => {
      if (!win.vexaModule) throw new Error('the bridge is not connected yet');
      win.vexaModule.receive(text);
    }),
    detach(): void {
      delete win.vexaHost;
    },
  };
}

/**
 * A host on the Android transport of a fresh window: records what the module sends and
 * hands texts to `vexaModule.receive`.
 */
export function fakeHost() {
  const sent: JsonValue[] = [];
  const win = fakeWindow({ vexaHost: { postMessage: (text: string) => sent.push(parseJson(text)) } });
  const bridge = new HostBridge(win, [MODULE_ORIGIN]);
  const hub = new ChannelHub(bridge);
  return { win, bridge, hub, ...recorder(sent, (text) => win.vexaModule?.receive(text)) };
}
