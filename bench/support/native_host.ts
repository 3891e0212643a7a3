/**
 * The native host of the benchmarks, injected before the page's own scripts: the one fake host
 * (the Android transport, "listen" answered, the hand-over on "listen" when asked for), and the
 * watch that notes when the root first holds text, when the face's rows or the customer's name and
 * tags are in the page after the hand-over, and when the frame that shows them has been drawn.
 */
import { customers, organizations, reviewFaces } from '../../server/seed_data';
import type { CustomerEvent, FaceEvent, HostEvent } from '../../src/protocol';
import { fakeHostScript } from '../../tests/support/fake_host';

/** What the host notes in the page, as `window.__bench`. */
export interface BenchHost {
  firstRender: number | null;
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
}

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
}

/** The watch, over the fake host's own notes of "listen" and of the hand-over. */
function watchScript(rows: number, customer: { name: string; tags: number } | null): string {
  return `(() => {
  const host = window.__fakeHost;
  const customer = ${JSON.stringify(customer)};
  const bench = (window.__bench = {
    firstRender: null,
    rowsDrawn: null,
    rowsFrame: null,
    customerDrawn: null,
    customerFrame: null,
    get listening() { return host.listenedAt; },
    get handedOver() { return host.handedOverAt; },
    handOver: (event) => host.handOver(event),
  });
  // The frame's callbacks run before it is drawn; a task they post runs once it is, ahead of the
  // page's own tasks where the engine can tell (a user-blocking task).
  const afterFrame = (key) => requestAnimationFrame(() => {
    const note = () => { bench[key] = performance.now(); };
    if (window.scheduler && scheduler.postTask) {
      scheduler.postTask(note, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = note;
    channel.port2.postMessage(null);
  });
  const customerInPage = () => {
    const heading = document.querySelector('h1');
    return heading !== null && heading.textContent === customer.name &&
      document.querySelectorAll('.cd-tags > li').length >= customer.tags;
  };
  const watch = () => {
    const root = document.getElementById('root');
    const now = performance.now();
    if (bench.firstRender === null && root && root.textContent.trim() !== '') bench.firstRender = now;
    if (bench.handedOver === null) return;
    if (bench.rowsDrawn === null && document.querySelectorAll('.face-similar-row').length >= ${rows}) {
      bench.rowsDrawn = now;
      afterFrame('rowsFrame');
    }
    if (customer !== null && bench.customerDrawn === null && customerInPage()) {
      bench.customerDrawn = now;
      afterFrame('customerFrame');
    }
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, characterData: true });
  bench.events = [];
  new PerformanceObserver((list) => bench.events.push(...list.getEntries().map((entry) =>
    ({ name: entry.name, startTime: entry.startTime, duration: entry.duration }))))
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;
}

export async function nativeHostScript({ rows, customer, handOverOnListen }: NativeHostOptions): Promise<string> {
  return `${await fakeHostScript({ handOverOnListen })}\n${watchScript(rows, customer ?? null)}`;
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
