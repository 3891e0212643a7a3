import { vi } from 'vitest';
import { type BridgeWindow, HostBridge } from '../../../src/platform/bridge';
import { ChannelHub } from '../../../src/platform/channels';
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../../../src/platform/json';

export const MODULE_ORIGIN = 'https://module.test';

/** A window of our own for the bridge: not framed unless a parent is given. */
export function fakeWindow(extra: Partial<BridgeWindow> = {}): BridgeWindow & EventTarget {
  const win = new EventTarget() as BridgeWindow & EventTarget & { parent: unknown };
  Object.assign(win, { parent: win, location: { origin: MODULE_ORIGIN } }, extra);
  return win;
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
  return {
    win,
    bridge,
    hub,
    sent,
    receive(message: JsonObject | string): void {
      win.vexaModule?.receive(typeof message === 'string' ? message : stringifyJson(message));
    },
    /** Waits for the module's message that matches, and returns it. */
    async waitForSent(predicate: (message: JsonObject) => boolean): Promise<JsonObject> {
      return vi.waitFor(() => {
        const found = sent.find((message) => predicate(message as JsonObject));
        if (!found) throw new Error('not sent yet');
        return found as JsonObject;
      });
    },
    /** Waits for the module's answer to the host's call `id`. */
    answerTo(id: bigint): Promise<JsonObject> {
      return this.waitForSent((message) => message.replyTo === id);
    },
  };
}
