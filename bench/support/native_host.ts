/**
 * The native host of the benchmarks, injected before the page's own scripts: the one fake host
 * (the Android transport, "listen" answered, the login at "ready" and the hand-over on "listen"
 * when asked for), and the watch that notes when the root first holds text and the frame that
 * shows it, when the face's rows or the customer's name and tags are in the page, and when the
 * frame that shows them has been drawn. The watch tells the benchmark of each note through a
 * binding once the page is idle, so nothing of the benchmark runs in the page while it starts.
 */
import type { Page } from 'playwright-core';
import { customers, organizations, reviewFaces } from '../../server/seed_data';
import { type CustomerEvent, type FaceEvent, type HostEvent, PLATFORM_CHANNEL } from '../../src/protocol';
import { fakeHostScript } from '../../tests/support/fake_host';

/** What the host notes in the page, as `window.__bench`. */
export interface BenchHost {
  firstRender: number | null;
  /** The first task after the frame that drew the first render. */
  firstFrame: number | null;
  listening: number | null;
  handedOver: number | null;
  rowsDrawn: number | null;
  /** The first task after the frame that drew the rows. */
  rowsFrame: number | null;
  /** The customer's name in the header and all its tags in the details tab. */
  customerDrawn: number | null;
  /** The first task after the frame that drew them. */
  customerFrame: number | null;
  handOver(event: HostEvent): void;
  events: { name: string; startTime: number; duration: number }[];
  /** With `capture`: the document as drawn at each frame mark, by the mark's name. */
  captured: Record<string, string>;
}

/** The marks the watch notes; Node is told of each as it is noted. */
export type BenchMark =
  'firstRender' | 'firstFrame' | 'listening' | 'rowsDrawn' | 'rowsFrame' | 'customerDrawn' | 'customerFrame';

export interface BenchWindow {
  __bench: BenchHost;
}

export interface NativeHostOptions {
  /** Rows of the face page that count as drawn. */
  rows: number;
  /** The customer page counts as drawn once its heading is this name and this many tags are shown. */
  customer?: { name: string; tags: number };
  /** An event the host hands over by itself once it has answered "listen", as a real host does. */
  handOverOnListen?: HostEvent;
  /** The login the host hands over by "relyData" as soon as the module says "ready". */
  loginAtReady?: { mToken: string; mHostUrl: string };
  /** The customer counts as drawn whenever it is in the page, handed over or not (a static copy). */
  customerFromStart?: boolean;
  /** Keeps the document as drawn at each frame mark in `captured` (costs time after each mark). */
  capture?: boolean;
}

interface WatchOptions {
  rows: number;
  customer: { name: string; tags: number } | null;
  customerFromStart: boolean;
  capture: boolean;
}

/** The watch, over the fake host's own notes of "listen" and of the hand-over. */
function watchScript({ rows, customer, customerFromStart, capture }: WatchOptions): string {
  return `(() => {
  const host = window.__fakeHost;
  const customer = ${JSON.stringify(customer)};
  const capture = ${JSON.stringify(capture)};
  const customerFromStart = ${JSON.stringify(customerFromStart)};
  // Node hears of a note once the page has nothing more urgent to do.
  const tell = (key) => {
    const send = () => window.__benchNoted && window.__benchNoted(key);
    if (window.scheduler && scheduler.postTask) scheduler.postTask(send, { priority: 'background' });
    else setTimeout(send, 50);
  };
  const bench = (window.__bench = {
    firstRender: null,
    firstFrame: null,
    rowsDrawn: null,
    rowsFrame: null,
    customerDrawn: null,
    customerFrame: null,
    captured: {},
    get listening() { return host.listenedAt; },
    get handedOver() { return host.handedOverAt; },
    handOver: (event) => host.handOver(event),
  });
  const note = (key) => {
    bench[key] = performance.now();
    tell(key);
  };
  let listenedAt = host.listenedAt;
  Object.defineProperty(host, 'listenedAt', {
    get: () => listenedAt,
    set: (value) => {
      listenedAt = value;
      if (value !== null) tell('listening');
    },
  });
  // The frame's callbacks run before it is drawn; a task they post runs once it is, ahead of the
  // page's own tasks where the engine can tell (a user-blocking task).
  const afterFrame = (key) => requestAnimationFrame(() => {
    const noteFrame = () => {
      note(key);
      if (!capture) return;
      bench.captured[key] = document.documentElement.outerHTML;
      bench.captured[key + 'Root'] = document.getElementById('root').innerHTML;
    };
    if (window.scheduler && scheduler.postTask) {
      scheduler.postTask(noteFrame, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = noteFrame;
    channel.port2.postMessage(null);
  });
  const customerInPage = () => {
    const heading = document.querySelector('h1');
    return heading !== null && heading.textContent === customer.name &&
      document.querySelectorAll('.cd-tags > li').length >= customer.tags;
  };
  const watch = () => {
    const root = document.getElementById('root');
    if (bench.firstRender === null && root && root.textContent.trim() !== '') {
      note('firstRender');
      afterFrame('firstFrame');
    }
    if (customer !== null && bench.customerDrawn === null && (customerFromStart || bench.handedOver !== null) &&
      customerInPage()) {
      note('customerDrawn');
      afterFrame('customerFrame');
    }
    if (bench.handedOver === null) return;
    if (bench.rowsDrawn === null && document.querySelectorAll('.face-similar-row').length >= ${rows}) {
      note('rowsDrawn');
      afterFrame('rowsFrame');
    }
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, characterData: true });
  bench.events = [];
  new PerformanceObserver((list) => bench.events.push(...list.getEntries().map((entry) =>
    ({ name: entry.name, startTime: entry.startTime, duration: entry.duration }))))
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;
}

export async function nativeHostScript({
  rows,
  customer,
  handOverOnListen,
  loginAtReady,
  customerFromStart = false,
  capture = false,
}: NativeHostOptions): Promise<string> {
  const atReady = loginAtReady
    ? [JSON.stringify({ channel: PLATFORM_CHANNEL, id: 1, method: 'relyData', arguments: loginAtReady })]
    : undefined;
  const host = await fakeHostScript({ handOverOnListen, atReady });
  return `${host}\n${watchScript({ rows, customer: customer ?? null, customerFromStart, capture })}`;
}

/**
 * What the watch has told the benchmark so far, through a binding that is in place before the
 * page's own scripts; `wait` resolves once a mark is noted.
 */
export class BenchMarks {
  private readonly noted = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();

  static async on(page: Page): Promise<BenchMarks> {
    const marks = new BenchMarks();
    await page.exposeBinding('__benchNoted', (_source, key: string) => marks.take(key));
    return marks;
  }

  private take(key: string): void {
    this.noted.add(key);
    for (const resolve of this.waiting.get(key) ?? []) resolve();
    this.waiting.delete(key);
  }

  wait(key: BenchMark, timeoutMs = 30_000): Promise<void> {
    if (this.noted.has(key)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the page never noted ${key}`)), timeoutMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.waiting.set(key, [...(this.waiting.get(key) ?? []), done]);
    });
  }
}

/** The face a host hands over: the first face to review, with the demo's token and API. */
export function faceEvent(origin: string, token: string): FaceEvent {
  return { mFaceID: reviewFaces[0].id, mToken: token, mHostUrl: `${origin}/api/` };
}

/** What the customer page shows of the handed-over customer once drawn: its name and its tags. */
export function customerShown(): { name: string; tags: number } {
  return { name: customers[0].name ?? '', tags: customers[0].tags.length };
}

/** The customer a host hands over: the demo's first customer of its first organization. */
export function customerEvent(origin: string, token: string): CustomerEvent {
  return {
    mCustomer: customers[0].id,
    mOrganization: organizations[0].id,
    mToken: token,
    mHostUrl: `${origin}/api/`,
  };
}
