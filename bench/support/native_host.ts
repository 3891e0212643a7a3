/**
 * The native host of the benchmarks, injected before the page's own scripts: the one fake host
 * (the Android transport, "listen" answered, the hand-over on "listen" when asked for), and the
 * watch that notes when the root first holds text and when the rows are drawn.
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
  handOver(event: HostEvent): void;
  events: { name: string; startTime: number; duration: number }[];
}

export interface BenchWindow {
  __bench: BenchHost;
}

export interface NativeHostOptions {
  /** Rows of the face page that count as drawn. */
  rows: number;
  /** An event the host hands over by itself once it has answered "listen", as a real host does. */
  handOverOnListen?: HostEvent;
}

/** The watch, over the fake host's own notes of "listen" and of the hand-over. */
function watchScript(rows: number): string {
  return `(() => {
  const host = window.__fakeHost;
  const bench = (window.__bench = {
    firstRender: null,
    rowsDrawn: null,
    get listening() { return host.listenedAt; },
    get handedOver() { return host.handedOverAt; },
    handOver: (event) => host.handOver(event),
  });
  const watch = () => {
    const root = document.getElementById('root');
    const now = performance.now();
    if (bench.firstRender === null && root && root.textContent.trim() !== '') bench.firstRender = now;
    if (bench.handedOver !== null && bench.rowsDrawn === null &&
        document.querySelectorAll('.face-similar-row').length >= ${rows}) bench.rowsDrawn = now;
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, characterData: true });
  bench.events = [];
  new PerformanceObserver((list) => bench.events.push(...list.getEntries().map((entry) =>
    ({ name: entry.name, startTime: entry.startTime, duration: entry.duration }))))
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;
}

export async function nativeHostScript({ rows, handOverOnListen }: NativeHostOptions): Promise<string> {
  return `${await fakeHostScript({ handOverOnListen })}\n${watchScript(rows)}`;
}

/** The face a host hands over: the first face to review, with the demo's token and API. */
export function faceEvent(origin: string, token: string): FaceEvent {
  return { mFaceID: reviewFaces[0].id, mToken: token, mHostUrl: `${origin}/api/` };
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
