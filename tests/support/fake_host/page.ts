/**
 * The fake host, as it runs inside the module's page: injected before the page's own scripts, it
 * installs the Android transport (`window.vexaHost`, an event target as Android's injected object
 * is) and speaks the contract through the host library. The browser tests and the benchmarks use it.
 */
import { ModuleHost, type Transport } from '../../../host-lib/module_host';
import { HOST_OBJECT, type HostEvent, MODULE_ENTRY } from '../../../src/protocol';

export interface FakeHostOptions {
  /** A function the test exposed in the page: every text the module sends goes to it, at once. */
  forwardTo?: string;
  /** Texts handed to the module, in order, once it says "ready". */
  atReady?: string[];
  /** Texts handed to the module in the page's `load` event, as a host that waits for the page does. */
  atLoad?: string[];
  /** An event handed over once the page listens, as a host hands over what it opened the page for. */
  handOverOnListen?: HostEvent;
}

/** What the fake host shows of itself in the page, as `window.__fakeHost`. */
export interface FakeHostInPage {
  /** When the page's "listen" reached the host (`performance.now()`), or null. */
  listenedAt: number | null;
  /** When the host last handed an event over, or null. */
  handedOverAt: number | null;
  /** Hands one event over now. */
  handOver(event: HostEvent): void;
}

type PageWindow = Window & {
  [MODULE_ENTRY]?: { receive(text: string): void };
  [HOST_OBJECT]?: EventTarget & { postMessage(text: string): void };
  __fakeHost?: FakeHostInPage;
} & Record<string, unknown>;

/** The module's own window as the transport: texts in by `vexaModule.receive`, out by `vexaHost.postMessage`. */
function pageTransport(win: PageWindow, forward: ((text: string) => void) | null): Transport {
  const receivers = new Set<(text: string) => void>();
  win[HOST_OBJECT] = Object.assign(new EventTarget(), {
    postMessage(text: string) {
      forward?.(text);
      // As across a real bridge, the host hears the module once the module's own turn is over.
      setTimeout(() => {
        for (const receiver of receivers) receiver(text);
      });
    },
  });
  return {
    send(text) {
      const entry = win[MODULE_ENTRY];
      if (!entry) throw new Error(`window.${MODULE_ENTRY} is not defined`);
      entry.receive(text);
    },
    receive(receiver) {
      receivers.add(receiver);
      return () => receivers.delete(receiver);
    },
  };
}

export function startFakeHost(options: FakeHostOptions): void {
  const win = window as unknown as PageWindow;
  // Frames the page may hold are not the module.
  if (win !== win.top) return;
  const exposed = options.forwardTo ? win[options.forwardTo] : null;
  const forward = typeof exposed === 'function' ? (text: string) => void exposed(text) : null;
  const transport = pageTransport(win, forward);
  const state: FakeHostInPage = {
    listenedAt: null,
    handedOverAt: null,
    handOver(event) {
      state.handedOverAt = performance.now();
      host.sendEvent(event);
    },
  };
  const host = new ModuleHost(transport, {
    onReady: () => {
      for (const text of options.atReady ?? []) transport.send(text);
    },
    onListen: () => {
      state.listenedAt = performance.now();
      const event = options.handOverOnListen;
      if (event) setTimeout(() => state.handOver(event));
    },
  });
  win.__fakeHost = state;
  const atLoad = options.atLoad ?? [];
  if (atLoad.length > 0) {
    win.addEventListener('load', () => {
      for (const text of atLoad) transport.send(text);
    });
  }
}
